import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { SCREEN_W } from '../shell/constants';
import { VmColors } from '../shell/theme';

const LENGTH = 6;
const GAP = 5;
export const BOX_SIDE = (SCREEN_W - 55) / LENGTH;
// The boxes show the focus themselves; on the web this keeps the page's field focus style off them
// (react-native-web writes `dataSet` as data-* attributes; the native view types do not know it).
const OWN_FOCUS = { dataSet: { ownFocus: '' } } as object;

export type PasswordBoxInputProps = {
  /** Receives the six digits when the sixth is typed. */
  finish?: (digits: string) => void;
  /** Told of every change of the entry, before the digits are kept. */
  onChangeText?: (text: string) => void;
  /** Name of the entry for assistive technology. */
  label?: string;
  testID?: string;
};

type State = { digits: string; focused: boolean };

/** Six boxes over one invisible numeric entry; only decimal digits are kept. */
export class PasswordBoxInput extends React.Component<PasswordBoxInputProps, State> {
  state: State = { digits: '', focused: false };
  private entry: TextInput | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  componentDidMount(): void {
    // A screen opened as the wait mask of the step before goes down mounts while the app is still inert,
    // which refuses autoFocus, and the mask then hands the focus back to that step: take it once both are done.
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      if (this.entry !== null && !this.entry.isFocused()) this.entry.focus();
    }, 0);
  }

  componentWillUnmount(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }

  getPassword(): string {
    return this.state.digits;
  }

  private changed = (text: string): void => {
    this.props.onChangeText?.(text);
    const digits = text.replace(/[^0-9]/g, '').slice(0, LENGTH);
    this.setState({ digits });
    if (digits.length === LENGTH) this.props.finish?.(digits);
  };

  render(): React.ReactNode {
    const { digits, focused } = this.state;
    // The entry itself is invisible: the box the next digit goes into shows where the focus is.
    const current = focused ? Math.min(digits.length, LENGTH - 1) : -1;
    const testID = this.props.testID ?? 'password-box';
    return (
      <View style={styles.frame} testID={testID} {...OWN_FOCUS}>
        <View style={styles.boxes}>
          {Array.from({ length: LENGTH }, (_, i) => (
            <View
              key={i}
              style={[styles.box, i > 0 ? styles.gap : null, i === current ? styles.current : null]}
              testID={`${testID}-${i}`}
            >
              <Text style={styles.dot}>{digits.length > i ? '●' : ''}</Text>
            </View>
          ))}
        </View>
        <TextInput
          ref={(entry) => {
            this.entry = entry;
          }}
          testID={`${testID}-input`}
          accessibilityLabel={this.props.label ?? '提现密码'}
          style={styles.entry}
          value={digits}
          onChangeText={this.changed}
          onFocus={() => this.setState({ focused: true })}
          onBlur={() => this.setState({ focused: false })}
          autoFocus
          keyboardType="number-pad"
          maxLength={LENGTH}
          caretHidden
          secureTextEntry={false}
          contextMenuHidden={false}
          underlineColorAndroid="transparent"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: { width: SCREEN_W - 30, height: BOX_SIDE, alignSelf: 'center' },
  boxes: { flexDirection: 'row' },
  box: {
    width: BOX_SIDE,
    height: BOX_SIDE,
    borderWidth: 1,
    borderColor: VmColors.controlBorder,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  current: { borderWidth: 2, borderColor: VmColors.focusRing },
  gap: { marginLeft: GAP },
  dot: { fontSize: 24, color: VmColors.textColor },
  // Covers the boxes (and more) so a tap anywhere on them focuses the entry; text and caret not drawn.
  entry: {
    position: 'absolute',
    left: -15,
    top: -BOX_SIDE * 0.75,
    width: SCREEN_W,
    height: BOX_SIDE * 2.5,
    color: 'transparent',
    backgroundColor: 'transparent',
    opacity: 0.01,
    fontSize: 1,
  },
});
