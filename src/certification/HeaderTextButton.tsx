/*
 * Draws a pressable title with no state of its own; the caller supplies the text, the action and
 * an optional test ID.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { VmColors } from '../shell/theme';

/**
 * The title serves as both the visible text and the accessibility label, so the two cannot drift
 * apart.
 */
type Props = { title: string; onPress: () => void; testID?: string };

/** A text button at the right of the title bar. */
export function HeaderTextButton(props: Props): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      style={styles.button}
      onPress={props.onPress}
    >
      <Text style={styles.text}>{props.title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 44, paddingHorizontal: 12, justifyContent: 'center' },
  text: { fontSize: 15, color: VmColors.main },
});
