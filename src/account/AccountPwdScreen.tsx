/*
 * Takes a six-digit password twice and then either adds a bank card or changes the withdrawal
 * password. The first entry stores nothing: it navigates to accountPwdAgain with the digits in the
 * route parameters, and that second copy of the screen compares its own digits with them. The
 * password type in the parameters picks the title, the prompt and the branch taken in finished. A
 * matching confirmation leads to confirmCard and addCard for a new card, or straight to
 * changePassword for a reset. Both requests keep Loading up until one of their callbacks runs.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { SystemAlert } from '../platform/SystemAlert';
import { kStatusNetError, kStatusSucc } from '../shell/constants';
import { goBackFrom } from '../shell/navigation';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import type { BankCardInfo, PasswordParams, ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { VmColors, VmFonts } from '../shell/theme';

import { reloadDoctorAccount } from './accountReload';
import { PasswordBoxInput } from './PasswordBoxInput';

type PasswordRoute = 'accountPwdSetting' | 'accountPwdAgain';
/**
 * 0 and 1 are the entry and confirmation for a new card, 2 and 3 those for a reset. A first entry
 * leads to the type one higher.
 */
type PasswordType = 0 | 1 | 2 | 3;
type State = { error: string };

/**
 * The bad-input test spells this text out itself, so a change here needs the same change there.
 */
export const MISMATCH_TEXT = '两次密码校验不一致，请重新输入';

const TITLES: Record<PasswordType, string> = {
  0: '设置提现密码',
  1: '确认提现密码',
  2: '输入提现密码',
  3: '确认提现密码',
};
const PROMPTS: Record<PasswordType, string> = {
  0: '请输入提现密码',
  1: '再次确认提现密码',
  2: '请输入新的提现密码',
  3: '再次输入提现密码',
};

/**
 * Number() lets a type given as text count too: "2" becomes 2. A missing type, or one outside 1 to
 * 3 such as 7, falls back to 0, the first entry for a new card.
 */
function typeOf(params: PasswordParams | undefined): PasswordType {
  const t = Number(params?.passwordType ?? 0);
  return t === 1 || t === 2 || t === 3 ? t : 0;
}

/** The six-digit withdrawal password: first entry and confirmation, for a new card or a reset. */
export class AccountPwdScreen<R extends PasswordRoute = PasswordRoute> extends ScreenBase<ScreenProps<R>, State> {
  state: State = { error: '' };
  /**
   * Replies can come after the doctor has left. The flag then stops the navigation, while the
   * toast and the closing of Loading still happen.
   */
  private unmounted = false;

  private get params(): PasswordParams {
    return (this.props.route.params as PasswordParams | undefined) ?? {};
  }

  private get type(): PasswordType {
    return typeOf(this.params);
  }

  componentDidMount(): void {
    super.componentDidMount();
    // The title follows the type and not the route, because accountPwdAgain serves both type 1 and
    // type 3.
    this.props.navigation.setOptions({ title: TITLES[this.type] });
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    super.componentWillUnmount();
  }

  /**
   * Typing after a mismatch takes the message away. The check spares a state update on each change
   * while no error is shown.
   */
  private changed = (): void => {
    if (this.state.error !== '') this.setState({ error: '' });
  };

  /**
   * Called with the completed digits. Types 0 and 2 return after navigating, so below that point
   * the type is 1 or 3.
   */
  private finished = (digits: string): void => {
    this.setState({ error: '' });
    const type = this.type;
    const params = this.params;
    if (type === 0 || type === 2) {
      // Each flow carries on just what its last step needs: the card details for addCard, or the
      // key that changePassword goes back from.
      const next: PasswordParams =
        type === 0
          ? { password: digits, passwordType: 1, cardInfo: params.cardInfo }
          : { password: digits, passwordType: 3, key: params.key };
      this.props.navigation.navigate('accountPwdAgain', next);
      return;
    }
    // Compared as text, so leading zeros count. With "135790" from the first entry, "135791" shows
    // the error and sends nothing. If the parameters hold no password, no entry can match.
    if (digits !== params.password) {
      this.setState({ error: MISMATCH_TEXT });
      return;
    }
    if (type === 1) this.confirmCard(digits);
    else this.changePassword(digits);
  };

  /**
   * The request starts from the "确认" button alone. "取消" has no handler, so it leaves the doctor on
   * this screen with nothing sent, and cancelable: false keeps Android from dismissing the dialog
   * by a tap outside it.
   */
  private confirmCard(digits: string): void {
    SystemAlert.alert(
      '提交确认',
      '银行卡信息提交后暂无法修改，为保证提现金额及时到账，请仔细检查您的银行卡信息。',
      [
        { text: '取消', style: 'cancel' },
        { text: '确认', onPress: () => this.addCard(digits) },
      ],
      { cancelable: false },
    );
  }

  private addCard(digits: string): void {
    // Missing card details are sent as empty strings, so the request goes out even when the
    // parameters hold no cardInfo.
    const card: Partial<BankCardInfo> = this.params.cardInfo ?? {};
    Loading.show();
    // The arguments are positional: the bank name comes after the province and the city, and the
    // password is the eighth, where the bad-input test reads it.
    ApiService.accountAddCard(
      card.idNo ?? '',
      card.standardDoctorName ?? '',
      card.provinceName ?? '',
      card.cityName ?? '',
      card.bankName ?? '',
      card.branchBankName ?? '',
      card.bankCardCode ?? '',
      digits,
      (reply) => {
        Loading.hidden();
        // A missing reply or one with an error counts as a network failure. Another result code
        // than success shows the server's own message and keeps the doctor here.
        if (!reply || reply.error !== undefined) {
          Toast.showWarning(kStatusNetError);
        } else if (reply.resultCode === kStatusSucc) {
          Toast.showSuccess('添加成功');
          // The stored account predates the card: take the new one (with its card id) before any reset.
          reloadDoctorAccount();
          // Placed after the reload, so the account is refreshed even when the doctor has already
          // left and the card page must not open.
          if (this.unmounted) return;
          this.props.navigation.navigate('accountCardInfo', {
            normalState: false,
            bankName: card.bankName,
            branchBankName: card.branchBankName,
            bankCardCode: card.bankCardCode,
            standardDoctorName: card.standardDoctorName,
          });
        } else {
          Toast.show(reply.msg);
        }
      },
      (failure) => {
        Loading.hidden();
        // A failure callback without a value closes Loading and shows no message.
        if (failure !== undefined && failure !== null) Toast.showWarning(kStatusNetError);
      },
    );
  }

  /**
   * Needs no dialog before it, unlike adding a card. Its failure callback warns whatever the
   * failure holds.
   */
  private changePassword(digits: string): void {
    Loading.show();
    ApiService.accountChangePwd(
      digits,
      (reply) => {
        Loading.hidden();
        if (!reply) {
          Toast.showWarning(kStatusNetError);
        } else if (reply.resultCode === kStatusSucc) {
          Toast.showSuccess('密码设置成功');
          // The key came in with the type 2 parameters and was passed on by finished. Without one,
          // the success toast shows and the screen stays.
          const key = this.params.key;
          if (key && !this.unmounted) goBackFrom(this.props.navigation, key);
        } else {
          Toast.show(reply.msg);
        }
      },
      () => {
        Loading.hidden();
        Toast.showWarning(kStatusNetError);
      },
    );
  }

  render(): React.ReactNode {
    return (
      <View testID={this.screenTestID()} style={styles.screen}>
        <Text style={styles.prompt} testID="password-prompt">
          {PROMPTS[this.type]}
        </Text>
        <PasswordBoxInput
          testID="password-box"
          label={PROMPTS[this.type]}
          finish={this.finished}
          onChangeText={this.changed}
        />
        <Text style={styles.error} testID="password-error" numberOfLines={1}>
          {this.state.error}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  prompt: { marginTop: 50, marginBottom: 20, textAlign: 'center', fontSize: VmFonts.tips, color: '#000' },
  error: { marginTop: 12, minHeight: 20, textAlign: 'center', fontSize: VmFonts.subContent, color: VmColors.errorText },
});

/** The first entry and the confirmation: one screen under two routes, each copy with its own parameters. */
export class AccountPwdSetting extends AccountPwdScreen<'accountPwdSetting'> {}
export class AccountPwdAgain extends AccountPwdScreen<'accountPwdAgain'> {}
