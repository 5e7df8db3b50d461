/*
 * Draws one pressable menu row from a title and a press handler, using the theme's sizes and
 * colours. It keeps no state: a press goes straight to the caller's handler, and the pressed
 * background comes from the style callback alone.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import { BUTTON_HEIGHT, HAIRLINE, SPACE, VmColors, VmFonts } from '../shell/theme';

/** A white menu row with its label and an arrow, and a hairline under it. */
export function MenuItem(props: { title: string; onPress: () => void; testID?: string }): React.JSX.Element {
  // The line's test id follows the row's: `x` gives `x-line`, and a row without one leaves the
  // line without one.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.title}
        onPress={props.onPress}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        testID={props.testID}
      >
        <Text style={styles.title}>{props.title}</Text>
        <Image source={Images.arrowRight} style={styles.arrow} />
      </Pressable>
      <View style={styles.line} testID={props.testID === undefined ? undefined : `${props.testID}-line`} />
    </View>
  );
}

/**
 * `flex: 1` on the title pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    height: BUTTON_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE,
    backgroundColor: '#fff',
  },
  pressed: { backgroundColor: VmColors.mainBacColor },
  title: { flex: 1, fontSize: VmFonts.content, color: VmColors.subTitle },
  arrow: { width: 8.5, height: 13.8 },
  line: { height: HAIRLINE, marginLeft: SPACE, backgroundColor: VmColors.sepLine },
});
