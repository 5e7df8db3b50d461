/*
 * Draws the placeholder for a page without data: an optional picture with a centred line of text
 * below it. It holds no state and shows just what its props give.
 */
import React from 'react';
import { Image, type ImageSourcePropType, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { VmColors } from '../theme';

export type EmptyDataViewProps = {
  img?: ImageSourcePropType;
  notice?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function EmptyDataView(props: EmptyDataViewProps): React.JSX.Element {
  // The caller's style comes after the page style, so it can override the background or the flex.
  return (
    <View style={[styles.page, props.style]} testID={props.testID}>
      {props.img !== undefined ? <Image source={props.img} style={styles.picture} /> : null}
      <Text style={styles.notice}>{props.notice}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: VmColors.mainBacColor },
  picture: { width: 200, height: 200, marginTop: 80 },
  notice: { marginTop: 10, fontSize: 14, color: VmColors.tips2, textAlign: 'center' },
});
