/*
 * Draws one labelled row in one of two shapes: a text field in a plain view, or, with
 * showAccessory, a pressable row that shows its value as text and ends in an arrow. With
 * showAuthCode it also holds a countdown button that requests a code for the phone number kept in
 * the row's state. The result of that request goes back to the button through a ref, which tells
 * it whether to start counting.
 */
import React from 'react';
import { Image, type KeyboardTypeOptions, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { CommonUtil } from '../backend/CommonUtil';
import { Images } from '../images';
import { kStatusNetError, kStatusSucc, SCREEN_W } from '../shell/constants';
import { TextField } from '../shell/controls/TextField';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import { BUTTON_HEIGHT, VmColors } from '../shell/theme';

import { CountdownButton } from './CountdownButton';

/**
 * With showAccessory the entry is plain text, so autoFocus, onChangeText, keyType,
 * secureTextEntry, editable and maxLength have no effect there; onPressRow in turn matters just
 * for that shape.
 */
export type AccountInputRowProps = {
  title: string;
  placeholder?: string;
  value?: string;
  autoFocus?: boolean;
  onChangeText?: (text: string) => void;
  keyType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  editable?: boolean;
  maxLength?: number;
  showAuthCode?: boolean;
  phoneNumber?: string;
  showAccessory?: boolean;
  onPressRow?: () => void;
  testID?: string;
};

type State = { phoneNumber: string };

/** The labelled input row of the account screens, optionally with the get-code button or an arrow. */
export class AccountInputRow extends React.Component<AccountInputRowProps, State> {
  private countdown = React.createRef<CountdownButton>();

  /**
   * The phoneNumber prop is read here and never again, so a number that becomes known after
   * mounting has to come through setPhoneNumber; a new prop value alone changes neither the button
   * nor the request.
   */
  constructor(props: AccountInputRowProps) {
    super(props);
    this.state = { phoneNumber: props.phoneNumber ?? '' };
  }

  setPhoneNumber(phoneNumber: string): void {
    this.setState({ phoneNumber });
  }

  /**
   * Every outcome hides the loading overlay and reports to the button: true asks it to start
   * counting, false covers a missing reply, a refusal and a transport failure. The ref may be null
   * by then if the row was removed during the request, hence the optional calls.
   */
  private sendCode = (): void => {
    Loading.show();
    ApiService.commonGetRandomCode(
      this.state.phoneNumber,
      (reply) => {
        Loading.hidden();
        if (!reply) {
          Toast.showWarning(kStatusNetError);
          this.countdown.current?.shouldStartCountting(false);
        } else if (reply.resultCode === kStatusSucc) {
          this.countdown.current?.shouldStartCountting(true);
          Toast.showSuccess('发送成功');
        } else {
          Toast.show(reply.msg);
          this.countdown.current?.shouldStartCountting(false);
        }
      },
      () => {
        Loading.hidden();
        Toast.showWarning(kStatusNetError);
        this.countdown.current?.shouldStartCountting(false);
      },
    );
  };

  render(): React.ReactNode {
    const p = this.props;
    const editable = p.editable ?? true;
    // The testID also names the inner parts: 'reset-code' gives 'reset-code-input' for the entry
    // and 'reset-code-code' for the button. Without one, the parts get undefined rather than a
    // name starting with "undefined".
    const testID = p.testID;
    // A tappable row shows its value as text: an entry inside a button would be a control in a control.
    const entry = p.showAccessory ? (
      <Text
        testID={testID === undefined ? undefined : `${testID}-input`}
        style={[styles.input, styles.shown, p.value ? null : styles.placeholder]}
        numberOfLines={1}
      >
        {p.value ? p.value : (p.placeholder ?? '输入')}
      </Text>
    ) : (
      <TextField
        testID={testID === undefined ? undefined : `${testID}-input`}
        accessibilityLabel={p.title}
        style={styles.input}
        value={p.value}
        placeholder={p.placeholder ?? '输入'}
        placeholderTextColor={VmColors.placeholder}
        autoFocus={p.autoFocus}
        onChangeText={p.onChangeText}
        keyboardType={p.keyType ?? 'default'}
        secureTextEntry={p.secureTextEntry}
        editable={editable}
        maxLength={p.maxLength ?? 9999}
        underlineColorAndroid="transparent"
      />
    );
    const content = (
      <>
        <Text style={styles.title}>{p.title}</Text>
        {entry}
        {p.showAuthCode ? (
          <CountdownButton
            ref={this.countdown}
            testID={testID === undefined ? undefined : `${testID}-code`}
            enable={CommonUtil.isPhoneNum(this.state.phoneNumber)}
            timerCount={60}
            timerTitle="获取验证码"
            onClick={this.sendCode}
            style={[styles.code, { borderColor: VmColors.main }]}
            disableStyle={[styles.code, { borderColor: VmColors.tips }]}
            enableColor={VmColors.main}
            disableColor={VmColors.tips}
          />
        ) : null}
        {p.showAccessory ? <Image source={Images.accessoryArrow} style={styles.arrow} /> : null}
      </>
    );
    // The label for screen readers joins title and value, because the pressable is announced as
    // one button; an empty value leaves the title alone.
    if (p.showAccessory) {
      return (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={p.value ? `${p.title} ${p.value}` : p.title}
          style={styles.row}
          onPress={p.onPressRow}
        >
          {content}
        </Pressable>
      );
    }
    return (
      <View testID={testID} style={styles.row}>
        {content}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: {
    width: SCREEN_W,
    height: BUTTON_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: VmColors.sepLine,
    paddingRight: 15,
  },
  title: { marginLeft: 20, flexShrink: 0, fontSize: 15, color: VmColors.textColor },
  input: { flex: 1, height: BUTTON_HEIGHT, marginLeft: 10, padding: 0, fontSize: 15, textAlign: 'right' },
  shown: { lineHeight: BUTTON_HEIGHT, color: VmColors.textColor },
  placeholder: { color: VmColors.placeholder },
  code: { width: 95, height: 30, marginLeft: 10, borderWidth: 1, borderRadius: 3 },
  arrow: { width: 24, height: 24 },
});
