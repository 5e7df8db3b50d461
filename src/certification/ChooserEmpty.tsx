/*
 * Draws the fixed placeholder page that the hospital and department choosers show when they have
 * no list, with the wording and test id supplied by the caller.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import { VmColors } from '../shell/theme';

type Props = { notice: string; hint: string; testID?: string };

/** A chooser with nothing to choose: a picture and two lines. */
export function ChooserEmpty(props: Props): React.JSX.Element {
  return (
    <View style={styles.page} testID={props.testID}>
      <Image source={Images.emptyHospital} style={styles.picture} />
      <Text style={styles.notice}>{props.notice}</Text>
      <Text style={styles.hint}>{props.hint}</Text>
    </View>
  );
}

/**
 * With flex 1 the page takes whatever height its parent leaves, for example the space below a
 * CityBar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: VmColors.mainBacColor },
  picture: { width: 200, height: 200, marginTop: 80 },
  notice: { marginTop: 10, fontSize: 14, color: VmColors.tips2 },
  hint: { marginTop: 6, fontSize: 14, color: VmColors.tips2 },
});
