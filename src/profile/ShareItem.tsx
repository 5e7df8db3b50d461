/*
 * Draws one pressable share target and passes the whole target object back to its owner on a tap,
 * so the owner decides what is tracked and shared. It keeps no state of its own.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { SCREEN_W } from '../shell/constants';
import { VmColors, VmFonts } from '../shell/theme';

import type { ShareTargetInfo } from './shareTargets';

/** One target: a column a quarter of the window wide with the icon and its label. */
export function ShareItem(props: {
  target: ShareTargetInfo;
  onPress: (target: ShareTargetInfo) => void;
  testID?: string;
}): React.JSX.Element {
  const { target } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={target.label}
      onPress={() => props.onPress(target)}
      style={styles.cell}
      testID={props.testID}
    >
      <Image source={target.icon} style={styles.icon} />
      <Text style={styles.label}>{target.label}</Text>
    </Pressable>
  );
}

/**
 * SCREEN_W is read once, when this module loads: a width of 360 fixes each cell at 90.
 */
const styles = StyleSheet.create({
  cell: { width: SCREEN_W / 4, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 60, height: 60 },
  label: { marginTop: 8, fontSize: VmFonts.subTips, color: VmColors.subContent },
});
