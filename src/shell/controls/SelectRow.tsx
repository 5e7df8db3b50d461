import React from 'react';
import { Image, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Images } from '../../images';
import { VmColors } from '../theme';

import { formRowStyles } from './formRowStyles';

export const SELECT_PROMPT = '请选择';

export type SelectRowProps = {
  title?: string;
  text?: string;
  /** When given (whatever its value), the arrow is left out. */
  showNext?: unknown;
  getValue?: (title: string | undefined, text: string | undefined) => void;
  testID?: string;
  /** Over the row's own look (a form with lower rows). */
  style?: StyleProp<ViewStyle>;
};

export function SelectRow(props: SelectRowProps): React.JSX.Element {
  const withArrow = props.showNext === undefined;
  const prompt = props.text === SELECT_PROMPT;
  const content = (
    <>
      <Text style={formRowStyles.title}>{props.title}</Text>
      <Text
        testID={props.testID === undefined ? undefined : `${props.testID}-value`}
        numberOfLines={2}
        style={[styles.value, prompt ? styles.prompt : null, withArrow ? styles.beforeArrow : styles.atEdge]}
      >
        {' '}
        {props.text}
      </Text>
      {withArrow ? <Image source={Images.arrowRight} style={styles.arrow} /> : null}
    </>
  );
  const { getValue } = props;
  // A row that opens nothing is read as text, not as a button that does nothing.
  if (getValue === undefined) {
    return (
      <View testID={props.testID} style={[formRowStyles.row, props.style]}>
        {content}
      </View>
    );
  }
  // Nothing chosen yet: the name says so, as the prompt does in rows that show it.
  const empty = (props.text ?? '').trim() === '';
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={empty ? `${props.title ?? ''} ${SELECT_PROMPT}` : undefined}
      style={[formRowStyles.row, props.style]}
      onPress={() => getValue(props.title, props.text)}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  value: { flex: 1, fontSize: 14, color: VmColors.content, textAlign: 'right' },
  prompt: { color: VmColors.subContent },
  beforeArrow: { marginRight: 3 },
  atEdge: { marginRight: 20 },
  arrow: { width: 8.5, height: 13.8, marginRight: 20 },
});
