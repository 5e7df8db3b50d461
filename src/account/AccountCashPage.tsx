/*
 * Fetches the withdrawal quote once at mount, shows its amounts beside the payout account, and
 * sends the withdrawal once a password is entered. The state leaves loading either with a stored
 * record and an enabled button, or with neither. A press opens the password modal, whose digits
 * come back to the page, which then returns the stored figures to the backend. A success code
 * leads on to the success page. The account line is read from the session, not from the quote.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { CommonUtil } from '../backend/CommonUtil';
import type { CashAmountRecord } from '../records/account';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { kStatusNetError, kStatusSucc } from '../shell/constants';
import { MainButton } from '../shell/controls/MainButton';
import { Loading } from '../shell/overlay/Loading';
import { LoadingPage } from '../shell/overlay/LoadingPage';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SessionStore } from '../shell/SessionStore';
import { SPACE, VmColors, VmFonts } from '../shell/theme';

import { CashPasswordModal } from './CashPasswordModal';

type Props = ScreenProps<'accountCashPage'>;
type State = { loading: boolean; record: CashAmountRecord | null; submitEnabled: boolean };

/**
 * Number(undefined) is NaN, so undefined needs its own test. A string such as '0.00' counts as
 * zero too, while text that is no number does not and goes on to the formatter.
 */
const isZero = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0;

/** "--" for an absent or zero amount. */
export function amountOrDash(v: number | string | undefined): string {
  // Amounts arrive in hundredths: the tests expect 995 to show as ￥9.95.
  return isZero(v) ? '--' : `￥${CommonUtil.numToFixed(v)}`;
}

/** "bank(last four)  name", or empty without a card number or a doctor name. */
export function accountLine(): string {
  const account = SessionStore.shareInstance().getDoctorAccount();
  const name = SessionStore.shareInstance().getDoctorInfo()?.name;
  const code = account?.bankCardCode;
  if (!code || !name) return '';
  // A missing bank name leaves just the bracketed digits, and a number shorter than four
  // characters is shown whole.
  return `${account?.bankName ?? ''}(${code.slice(-4)})  ${name}`;
}

/** What can be withdrawn now, and the withdrawal itself behind the password. */
export class AccountCashPage extends ScreenBase<Props, State> {
  /**
   * Null while the loading view is up, because the modal is rendered in the loaded branch of
   * render.
   */
  private modal = React.createRef<CashPasswordModal>();
  private unmounted = false;

  state: State = { loading: true, record: null, submitEnabled: false };

  componentDidMount(): void {
    super.componentDidMount();
    ApiService.accountCashAmount(
      (reply) => {
        // A reply that arrives after the page has closed is dropped whole, toast included.
        if (this.unmounted) return;
        // Cleared before the outcome is examined, so a refusal also ends the loading view and
        // shows the page with dashes.
        this.setState({ loading: false });
        if (!reply) {
          Toast.showWarning(kStatusNetError);
        } else if (reply.resultCode === kStatusSucc) {
          // Set together, so the button is enabled exactly when there is a record for withdraw to
          // send.
          this.setState({ record: reply.response ?? {}, submitEnabled: true });
        } else {
          Toast.show(reply.msg);
        }
      },
      () => {
        if (this.unmounted) return;
        this.setState({ loading: false });
        Toast.showWarning(kStatusNetError);
      },
    );
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    super.componentWillUnmount();
  }

  _onSubmit = (): void => {
    APMService.trackCustomEvent(APMEventId.accountConfirm);
    // No request goes out here; the modal hands the digits to withdraw through its sumbitClick
    // prop.
    this.modal.current?.showModal();
  };

  private withdraw = (digits: string): void => {
    const record = this.state.record;
    // The record stays null after a refused or failed quote, and then nothing is sent.
    if (!record) {
      Toast.showError('数据异常，请稍后再试');
      return;
    }
    Loading.show();
    // The raw values go back, not the formatted text. Because ?? replaces just null and undefined,
    // a tax of 0 is sent as 0 and not as an empty string.
    ApiService.accountGetCashAmount(
      digits,
      record.availableAmount ?? '',
      record.taxCharge ?? '',
      record.actualAmount ?? '',
      record.cashOrderQuantity ?? '',
      record.cashAmount ?? '',
      record.cashOrderIdList ?? '',
      (reply) => {
        // Taken down whatever the outcome, and even if the page has gone, since the overlay is not
        // part of this page's tree.
        Loading.hidden();
        if (!reply) {
          Toast.showWarning(kStatusNetError);
        } else if (reply.resultCode === kStatusSucc) {
          // Without the check, a late success could open the success page over whatever the user
          // had moved on to.
          if (!this.unmounted) this.props.navigation.navigate('accountCashSucess');
        } else {
          // A refusal keeps the page and its record, so another password can be tried against the
          // same quote.
          Toast.show(reply.msg);
        }
      },
      () => {
        Loading.hidden();
        Toast.showWarning(kStatusNetError);
      },
    );
  };

  render(): React.ReactNode {
    if (this.state.loading) {
      return (
        <View testID={this.screenTestID()} style={styles.screen}>
          <LoadingPage />
        </View>
      );
    }
    const record = this.state.record ?? {};
    const actual = isZero(record.actualAmount) ? '' : `￥${CommonUtil.numToFixed(record.actualAmount)}`;
    return (
      <View testID={this.screenTestID()} style={styles.screen}>
        <View style={styles.card}>
          <View style={styles.halves}>
            <View style={styles.half}>
              <Text style={styles.label}>可提现金额</Text>
              <Text style={styles.amount} testID="cash-available">
                {amountOrDash(record.availableAmount)}
              </Text>
            </View>
            <View style={styles.divider} />
            <View style={styles.half}>
              <Text style={styles.label}>税费扣除</Text>
              <Text style={styles.amount} testID="cash-tax">
                {amountOrDash(record.taxCharge)}
              </Text>
            </View>
          </View>
          <View style={styles.actualBlock}>
            <Text style={styles.label}>实际到账</Text>
            <Text style={styles.actual} testID="cash-actual">
              {actual}
            </Text>
          </View>
          <View style={styles.accountRow}>
            <Text style={styles.accountLabel}>提现账户</Text>
            <Text style={styles.accountText} testID="cash-account" numberOfLines={1}>
              {accountLine()}
            </Text>
          </View>
        </View>
        <MainButton
          testID="cash-submit"
          title="立即提现"
          disabled={!this.state.submitEnabled}
          onPress={this._onSubmit}
          styleEnabled={styles.button}
          styleDisabled={styles.button}
        />
        <CashPasswordModal ref={this.modal} navigation={this.props.navigation} sumbitClick={this.withdraw} />
      </View>
    );
  }
}

/**
 * The minHeight in actual holds the space of the large figure while its text is empty, so the
 * account row below does not move.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  card: { backgroundColor: '#fff', marginHorizontal: 10, marginTop: 10, borderRadius: 5 },
  halves: { flexDirection: 'row', paddingVertical: 20 },
  half: { flex: 1, alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: VmColors.sepLine },
  label: { fontSize: VmFonts.subContent, color: VmColors.content },
  amount: { marginTop: 8, fontSize: VmFonts.title, color: VmColors.textColor },
  actualBlock: { alignItems: 'center', paddingBottom: 20 },
  actual: { marginTop: 8, minHeight: 44, fontSize: 36, color: VmColors.main },
  accountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 15,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: VmColors.sepLine,
  },
  accountLabel: { fontSize: VmFonts.subContent, color: VmColors.content },
  accountText: { flex: 1, marginLeft: 15, textAlign: 'right', fontSize: VmFonts.subContent, color: VmColors.textColor },
  button: { marginTop: 30, marginHorizontal: SPACE, borderRadius: 3 },
});
