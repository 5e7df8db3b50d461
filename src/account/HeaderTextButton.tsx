import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { VmColors, VmFonts } from '../shell/theme';

type Props = { title: string; onPress: () => void; testID?: string };

/** A text button at the right of the header, in the title colour on a clear background. */
export function HeaderTextButton(props: Props): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={props.onPress}
      style={styles.button}
    >
      <Text style={styles.text}>{props.title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 44, paddingHorizontal: 15, justifyContent: 'center', backgroundColor: 'transparent' },
  text: { fontSize: VmFonts.content, color: VmColors.title },
});
