/*
 * Shows a phone and password form, checks both fields locally and hands them to the submit
 * function it was given. Typing goes through handlers that tidy the phone and clear the last
 * error; submitting then locks the form until an answer arrives. A failed attempt unlocks it with
 * the returned error, and a successful one passes the access token to the owner. The owner can
 * also cancel from outside, through a reference filled in while the form is mounted.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PlatformViews } from '../../platform/PlatformHost';
import { VmColors, VmFonts } from '../theme';

type Props = PlatformViews['accountLogin'];

/**
 * The phone holds at most 11 digits and nothing else. While pending is true the inputs, the button
 * and cancelling are all locked.
 */
type State = { phone: string; password: string; error: string | null; pending: boolean };

const PHONE_LENGTH = 11;
const FORM_TITLE = 'Velmora账号登录';
const PHONE_LABEL = '手机号';
const PASSWORD_LABEL = '密码';

/** The account system's sign-in form, drawn full-screen above the app. */
export class AccountLoginView extends React.Component<Props, State> {
  state: State = { phone: '', password: '', error: null, pending: false };
  /**
   * A plain field rather than state: it is read after an await, when the form may be gone, and
   * changing it needs no render.
   */
  private closed = false;

  componentDidMount(): void {
    // The function is an arrow property, so it keeps its instance when the owner calls it on its
    // own.
    this.props.cancelRef?.(this.cancel);
  }

  componentWillUnmount(): void {
    // Takes the function back so the owner doesn't go on holding the cancel of an unmounted form.
    this.props.cancelRef?.(null);
    this.closed = true;
  }

  private onPhone = (text: string) => {
    // Stripping must come before cutting: '138.0000.0000' yields all 11 digits, whereas cutting to
    // 11 characters first would leave only 9. \D also removes full-width digits, since \d matches
    // ASCII digits only.
    this.setState({ phone: text.replace(/\D/g, '').slice(0, PHONE_LENGTH), error: null });
  };

  private onPassword = (text: string) => {
    this.setState({ password: text, error: null });
  };

  /**
   * Called by the button and by the keyboard's submit key in the password field, so it checks
   * pending itself rather than relying on the disabled button.
   */
  private onSubmit = async () => {
    const { phone, password, pending } = this.state;
    if (pending) return;
    // Checked before the password, so a form with both fields empty shows the phone message.
    if (phone.length !== PHONE_LENGTH) {
      this.setState({ error: '请输入11位手机号' });
      return;
    }
    // Only a truly empty password is refused; one made of three spaces is sent unchanged.
    if (password === '') {
      this.setState({ error: '请输入密码' });
      return;
    }
    // Set before the call so the form is locked and the spinner shows for the whole wait.
    this.setState({ pending: true, error: null });
    const attempt = await this.props.submit(phone, password);
    // The form may have been unmounted during the wait; the result is then dropped, and a late
    // success does not sign anyone in.
    if (this.closed) return;
    // The presence of the error key tells a failure from a success, and lets the compiler accept
    // accessToken below.
    if ('error' in attempt) {
      this.setState({ pending: false, error: attempt.error });
      return;
    }
    // Pending stays true here, so the form remains locked until the owner takes it down.
    this.props.onSignedIn(attempt.accessToken);
  };

  /** As the form's "取消": ignored while a sign-in is under way. */
  cancel = () => {
    // Applies to the owner's outside cancel as well as to the button, since both call this
    // function.
    if (this.state.pending) return;
    this.props.onCancel();
  };

  /**
   * The page claims touches that start on its empty areas. The empty view at the end of the bar is
   * as wide as the cancel button, which keeps the title centred.
   */
  render(): React.ReactNode {
    const { phone, password, error, pending } = this.state;
    return (
      <View
        style={styles.page}
        testID="account-login"
        role="dialog"
        aria-modal
        aria-label={FORM_TITLE}
        onStartShouldSetResponder={() => true}
      >
        <View style={styles.bar}>
          <Pressable
            testID="account-cancel"
            accessibilityRole="button"
            accessibilityLabel="取消登录"
            style={styles.cancel}
            onPress={this.cancel}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {FORM_TITLE}
          </Text>
          <View style={styles.cancel} />
        </View>
        <View style={styles.form}>
          <Text style={styles.label}>{PHONE_LABEL}</Text>
          <TextInput
            testID="account-phone"
            accessibilityLabel={PHONE_LABEL}
            style={styles.input}
            value={phone}
            onChangeText={this.onPhone}
            placeholder="请输入11位手机号"
            placeholderTextColor={VmColors.formHint}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
            maxLength={PHONE_LENGTH}
            editable={!pending}
          />
          <Text style={styles.label}>{PASSWORD_LABEL}</Text>
          <TextInput
            testID="account-password"
            accessibilityLabel={PASSWORD_LABEL}
            style={styles.input}
            value={password}
            onChangeText={this.onPassword}
            placeholder="请输入密码"
            placeholderTextColor={VmColors.formHint}
            secureTextEntry
            autoComplete="current-password"
            editable={!pending}
            onSubmitEditing={this.onSubmit}
          />
          {error !== null ? (
            <Text testID="account-error" style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <Pressable
            testID="account-submit"
            accessibilityRole="button"
            accessibilityLabel="登录"
            aria-busy={pending}
            disabled={pending}
            style={({ pressed }) => [styles.submit, pressed || pending ? styles.dim : null]}
            onPress={this.onSubmit}
          >
            {pending ? (
              <ActivityIndicator color="#fff" accessibilityLabel="登录中" />
            ) : (
              <Text style={styles.submitText}>登录</Text>
            )}
          </Pressable>
        </View>
      </View>
    );
  }
}

/**
 * The cancel style also sizes the bar's empty right end, so its width of 64 sets both sides at
 * once.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#fff', pointerEvents: 'auto' },
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: VmColors.sepLine,
  },
  cancel: { width: 64, height: 50, justifyContent: 'center', paddingLeft: 15 },
  cancelText: { fontSize: VmFonts.content, color: VmColors.main },
  title: { flex: 1, textAlign: 'center', fontSize: VmFonts.title, color: VmColors.title, fontWeight: '500' },
  form: { paddingHorizontal: 25, paddingTop: 30 },
  label: { fontSize: VmFonts.subContent, color: VmColors.content, marginTop: 15, marginBottom: 6 },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: VmColors.sepLine,
    borderRadius: 3,
    paddingHorizontal: 12,
    fontSize: VmFonts.content,
    color: VmColors.title,
  },
  error: { marginTop: 12, fontSize: VmFonts.subContent, color: VmColors.cancelColor },
  submit: {
    marginTop: 30,
    height: 45,
    borderRadius: 3,
    backgroundColor: VmColors.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.7 },
  submitText: { fontSize: VmFonts.title, color: '#fff' },
});
