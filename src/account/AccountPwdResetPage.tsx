/*
 * Sends the entered code together with the stored mobile for verification and, on success, opens
 * the password page. The mobile comes from the session when the page mounts and is copied into two
 * places: this page's state for verifying, and the code row, which uses it to request the code.
 * Each edit of the code recomputes whether the next button is enabled, so _onNext needs no check
 * of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { CommonUtil } from '../backend/CommonUtil';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { kStatusNetError, kStatusSucc } from '../shell/constants';
import { MainButton } from '../shell/controls/MainButton';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SessionStore } from '../shell/SessionStore';
import { SPACE, VmColors } from '../shell/theme';

import { AccountInputRow } from './AccountInputRow';

type Props = ScreenProps<'accountPwdResetPage'>;
type State = { mobile: string; code: string; nextEnabled: boolean };

/** Proves by an SMS code to the registered mobile that the doctor may set a new withdrawal password. */
export class AccountPwdResetPage extends ScreenBase<Props, State> {
  private codeRow = React.createRef<AccountInputRow>();
  private unmounted = false;

  state: State = { mobile: '', code: '', nextEnabled: false };

  componentDidMount(): void {
    super.componentDidMount();
    const mobile = SessionStore.shareInstance().getDoctorInfo()?.plusDoctorJson?.mobile;
    if (mobile) {
      this.setState({ mobile });
      // The row copied its phoneNumber prop while mobile was still empty and does not follow later
      // prop changes, so the number is handed over explicitly.
      this.codeRow.current?.setPhoneNumber(mobile);
    }
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    super.componentWillUnmount();
  }

  private codeEdited = (code: string): void => {
    const { mobile } = this.state;
    // Without a stored mobile this stays false, and no code can enable the button. With a valid
    // one, '1' leaves it disabled and '12' enables it.
    const filled = mobile !== '' && code !== '';
    const nextEnabled =
      filled && mobile.length > 1 && code.length > 1 && CommonUtil.isPhoneNum(mobile) && CommonUtil.isIntNum(code);
    // Fires when the code is one character long, which happens on typing the first digit and again
    // when deleting back to it.
    if (filled && (mobile.length === 1 || code.length === 1)) APMService.trackCustomEvent(APMEventId.accountInput);
    this.setState({ code, nextEnabled });
  };

  _onNext = (): void => {
    APMService.trackCustomEvent(APMEventId.accountNext);
    Loading.show();
    ApiService.commonVerifyRandomCode(
      this.state.mobile,
      this.state.code,
      (reply) => {
        // The overlay is hidden before the unmounted check, so it goes away even when the page was
        // closed during the request.
        Loading.hidden();
        if (!reply) {
          Toast.showWarning(kStatusNetError);
        } else if (reply.resultCode === kStatusSucc) {
          if (this.unmounted) return;
          // The password screens close back past this entry once the new password is set.
          this.props.navigation.navigate('accountPwdSetting', { passwordType: 2, key: this.props.route.key });
        } else {
          Toast.show(reply.msg);
        }
      },
      () => {
        Loading.hidden();
        Toast.showWarning(kStatusNetError);
      },
    );
  };

  /**
   * The first row shows the mobile through encryptionPhoneNum for display; the verify request uses
   * the unchanged number from state.
   */
  render(): React.ReactNode {
    return (
      <View testID={this.screenTestID()} style={styles.screen}>
        <AccountInputRow
          testID="reset-mobile"
          title="预约手机号"
          value={CommonUtil.encryptionPhoneNum(this.state.mobile)}
          editable={false}
        />
        <AccountInputRow
          ref={this.codeRow}
          testID="reset-code"
          title="验证码"
          placeholder="短信验证码"
          value={this.state.code}
          autoFocus
          maxLength={6}
          keyType="numeric"
          showAuthCode
          phoneNumber={this.state.mobile}
          onChangeText={this.codeEdited}
        />
        <MainButton
          testID="reset-next"
          title="下一步"
          disabled={!this.state.nextEnabled}
          onPress={this._onNext}
          styleEnabled={styles.button}
          styleDisabled={styles.button}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  button: { marginTop: 50, marginHorizontal: SPACE, borderRadius: 3 },
});
