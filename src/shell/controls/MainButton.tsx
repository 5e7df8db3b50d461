/*
 * Draws a fixed-height button with a one-line title, its colour, tap handling and press feedback
 * all following one disabled flag. It keeps no state. The caller's style is laid after the
 * built-in look and so wins where both set the same property, but the press fade comes last.
 */
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { BUTTON_HEIGHT, VmColors } from '../theme';

export type MainButtonProps = {
  title?: string;
  titleColor?: string;
  titleFont?: number;
  titleStyle?: StyleProp<TextStyle>;
  /** Only exactly `true` disables the button. */
  disabled?: boolean;
  /**
   * Used only while the button is enabled; styleDisabled takes its place otherwise, so a border
   * wanted in both states has to be given in both.
   */
  styleEnabled?: StyleProp<ViewStyle>;
  styleDisabled?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
};

export function MainButton(props: MainButtonProps): React.JSX.Element {
  const disabled = props.disabled === true;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={disabled ? undefined : props.onPress}
      style={({ pressed }) => [
        styles.button,
        disabled ? styles.disabled : styles.enabled,
        disabled ? props.styleDisabled : props.styleEnabled,
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      <Text
        style={[{ color: props.titleColor ?? '#fff', fontSize: props.titleFont ?? 16 }, props.titleStyle]}
        numberOfLines={1}
      >
        {props.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: BUTTON_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  enabled: { backgroundColor: VmColors.main },
  disabled: { backgroundColor: VmColors.sepLine },
  pressed: { opacity: 0.7 },
});
