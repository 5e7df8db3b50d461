import React from 'react';
import { TextInput, type TextInputProps } from 'react-native';

export type TextFieldProps = TextInputProps & { ref?: React.Ref<TextInput> };

/**
 * Hands every prop to the platform input. Deliberately not memoised: the form rows
 * that use it rely on it redrawing whenever they do.
 */
export function TextField(props: TextFieldProps): React.JSX.Element {
  return <TextInput {...props} />;
}
