import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { VmColors, VmFonts } from '../theme';

/** `title`: title colour, content size (account). `main`: main colour, 15 with narrower padding (certification). */
export type HeaderTextButtonTone = 'title' | 'main';

type Props = { title: string; onPress: () => void; testID?: string; tone: HeaderTextButtonTone };

/** A text button at the right of the title bar. */
export function HeaderTextButton(props: Props): React.JSX.Element {
  const look = looks[props.tone];
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={props.onPress}
      style={look.button}
    >
      <Text style={look.text}>{props.title}</Text>
    </Pressable>
  );
}

const looks = {
  title: StyleSheet.create({
    button: { height: 44, paddingHorizontal: 15, justifyContent: 'center', backgroundColor: 'transparent' },
    text: { fontSize: VmFonts.content, color: VmColors.title },
  }),
  main: StyleSheet.create({
    button: { height: 44, paddingHorizontal: 12, justifyContent: 'center' },
    text: { fontSize: 15, color: VmColors.main },
  }),
} as const;
