import React, { useRef, useState } from 'react';
import { type KeyboardTypeOptions, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { VmColors } from '../theme';

import { formRowStyles } from './formRowStyles';

export const INPUT_MAX_LENGTH = 25;

export type InputRowProps = {
  title?: string;
  /** Read once, when the row is created; the row keeps its own copy afterwards. */
  text?: string;
  /** Read once, when the row is created. */
  inputColor?: string;
  leftText?: string;
  rightText?: string;
  placeholder?: string;
  editable?: boolean;
  clearTextOnFocus?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  getValue?: (title: string | undefined, text: string) => void;
  testID?: string;
};

export function InputRow(props: InputRowProps): React.JSX.Element {
  const [text, setText] = useState(() => props.text ?? '');
  const [color] = useState(() => props.inputColor ?? VmColors.content);
  const input = useRef<TextInput>(null);
  const editable = props.editable ?? true;
  const maxLength = props.maxLength ?? INPUT_MAX_LENGTH;
  const hasLeft = props.leftText !== undefined;
  const hasRight = props.rightText !== undefined;
  const testID = props.testID;

  const change = (value: string) => {
    // Pasted or programmatic input can run past the native limit.
    const next = value.length > maxLength ? value.slice(0, maxLength) : value;
    setText(next);
    props.getValue?.(props.title, next);
  };

  const focused = () => {
    // Done here rather than by the TextInput prop, which only iOS honours.
    if (props.clearTextOnFocus === true && text !== '') change('');
  };

  return (
    // The row only hands taps to its input; the input alone is in the keyboard order.
    <Pressable
      testID={testID}
      style={formRowStyles.row}
      disabled={!editable}
      tabIndex={-1}
      onPress={() => input.current?.focus()}
    >
      <Text style={formRowStyles.title}>{props.title}</Text>
      {hasLeft ? (
        <Text style={[styles.side, styles.left, { color }]} numberOfLines={1}>
          {props.leftText}
        </Text>
      ) : null}
      <TextInput
        ref={input}
        accessibilityLabel={props.title}
        testID={testID === undefined ? undefined : `${testID}-input`}
        style={[styles.input, hasLeft ? null : styles.grow, hasRight ? null : styles.atEdge, { color }]}
        value={text}
        onChangeText={change}
        onFocus={focused}
        placeholder={props.placeholder ?? '    '}
        placeholderTextColor={VmColors.placeholder}
        editable={editable}
        keyboardType={props.keyboardType ?? 'default'}
        maxLength={maxLength}
        underlineColorAndroid="transparent"
      />
      {hasRight ? <Text style={[styles.side, styles.right, { color }]}>{props.rightText}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  side: { fontSize: 14 },
  left: { flex: 1, textAlign: 'right' },
  right: { marginRight: 20 },
  input: { fontSize: 14, textAlign: 'right', padding: 0, height: 50 },
  grow: { flex: 1, marginLeft: 10 },
  atEdge: { marginRight: 20 },
});
