/*
 * Two static sample pages, each a caption above one picture. Both screens extend ScreenBase, pass
 * its screen test ID to the shared Example layout and hold no state of their own, so a change to
 * the layout shows on both.
 */
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { VmColors } from '../shell/theme';

/**
 * The caption doubles as the picture's accessibility label, so a screen reader announces the same
 * words a sighted user reads.
 */
function Example(props: { testID?: string; caption: string; picture: ImageSourcePropType }): React.JSX.Element {
  return (
    <View style={styles.page} testID={props.testID}>
      <Text style={styles.caption}>{props.caption}</Text>
      <Image source={props.picture} style={styles.picture} accessibilityLabel={props.caption} />
    </View>
  );
}

/** "身份证上传样例". */
export class IdCardExampleScreen extends ScreenBase<ScreenProps<'idCardExample'>> {
  render(): React.ReactNode {
    return <Example testID={this.screenTestID()} caption="示例：身份证正反面照" picture={Images.idCardSample} />;
  }
}

/** "执业证上传样例". */
export class WorkCardExampleScreen extends ScreenBase<ScreenProps<'workCardExample'>> {
  render(): React.ReactNode {
    return <Example testID={this.screenTestID()} caption="示例：执业证正反面照" picture={Images.workCardSample} />;
  }
}

/**
 * Read at render time, after the module has loaded, so it may stand below its users.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#fff' },
  caption: { marginTop: 30, marginBottom: 20, fontSize: 14, color: VmColors.subContent, textAlign: 'center' },
  picture: { width: 240, height: 302 },
});
