/*
 * Collects the details of the receiving card and passes them to the password screen as a route
 * parameter; nothing is saved here. Each edit goes through update, which stores the value and
 * decides in the same step whether the next button is enabled. A card number that passes the Luhn
 * check also starts a bank lookup, whose answer fills the bank field through the same path. The
 * region comes from a picker laid over the form, and changes only on confirmation.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { CommonUtil } from '../backend/CommonUtil';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { kStatusSucc } from '../shell/constants';
import { MainButton } from '../shell/controls/MainButton';
import type { BankCardInfo, ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SPACE, VmColors } from '../shell/theme';

import { AccountInputRow } from './AccountInputRow';
import { CITY_DATA } from './cityData';
import { RegionPicker, type RegionWheelData } from './RegionPicker';

type Props = ScreenProps<'accountCardSetting'>;

/**
 * nextEnabled is derived from the other values, so they should be changed through update and not
 * by a bare setState. veilShown controls the region picker.
 */
type State = {
  cardNumber: string;
  bankName: string;
  province: string;
  city: string;
  branchName: string;
  nextEnabled: boolean;
  veilShown: boolean;
};

/**
 * The values that decide whether the form is complete.
 */
type Values = Pick<State, 'cardNumber' | 'bankName' | 'province' | 'city' | 'branchName'>;

/**
 * Built once when the module loads, since the region data does not change between renders.
 */
const WHEEL_DATA: RegionWheelData = CITY_DATA.provinces.map((p) => ({
  name: p.provinceName,
  cities: p.citys.map((c) => c.citysName),
}));

/**
 * Each text needs at least two UTF-16 units, and the number must pass the Luhn check. The length
 * rule matters for a number of "0", which passes that check. Blanks count as characters.
 */
function nextEnabled(v: Values): boolean {
  if (v.cardNumber === '' || v.bankName === '' || v.branchName === '') return false;
  const longer = [v.cardNumber, v.province, v.city, v.bankName, v.branchName].every((t) => t.length > 1);
  return longer && CommonUtil.luhnCheck(v.cardNumber);
}

/** Card number, bank (looked up from the number), region and branch of the receiving card. */
export class AccountCardSettingScreen extends ScreenBase<Props, State> {
  /**
   * Lets a lookup that answers after the screen has gone be ignored.
   */
  private unmounted = false;

  state: State = {
    cardNumber: '',
    bankName: '',
    province: '广东省',
    city: '广州市',
    branchName: '',
    nextEnabled: false,
    veilShown: false,
  };

  componentWillUnmount(): void {
    this.unmounted = true;
    super.componentWillUnmount();
  }

  /**
   * Merges the change into the latest state inside the updater, so two edits in quick succession
   * are both counted. With the other fields filled, clearing the branch disables the button in the
   * same render.
   */
  private update(change: Partial<Values>): void {
    this.setState((s) => {
      const next = { ...s, ...change };
      return { ...change, nextEnabled: nextEnabled(next) } as State;
    });
  }

  private cardNumberChanged = (cardNumber: string): void => {
    this.update({ cardNumber });
    // The check can pass for a prefix too, so typing one number may start several lookups. There
    // is no length test here.
    if (CommonUtil.luhnCheck(cardNumber)) this.lookUpBank(cardNumber);
    // Fires when exactly one character is present, so a number pasted whole is not counted, while
    // deleting back to one character is.
    if (cardNumber.length === 1) APMService.trackCustomEvent(APMEventId.cardsettingNumber);
  };

  private lookUpBank(number: string): void {
    ApiService.accountBankName(
      number,
      (reply) => {
        // A late answer for an earlier prefix must not name the bank of the number now typed.
        if (this.unmounted || number !== this.state.cardNumber) return;
        if (reply?.resultCode === kStatusSucc && typeof reply.response === 'string') {
          // Replaces whatever the bank field holds, including a name typed while the lookup was
          // running. Going through update also re-evaluates the button.
          this.update({ bankName: reply.response });
        }
      },
      // A failed lookup is silent: the doctor types the bank.
      () => undefined,
    );
  }

  private branchChanged = (branchName: string): void => {
    this.update({ branchName });
    if (branchName.length === 1) APMService.trackCustomEvent(APMEventId.cardsettingSubbranch);
  };

  private openPicker = (): void => {
    this.setState({ veilShown: true });
    APMService.trackCustomEvent(APMEventId.cardsettingLocation);
  };

  /**
   * Province and city are set together, so the form never holds a city beside the previous
   * province.
   */
  private pickerConfirmed = (province: string, city: string): void => {
    this.setState({ veilShown: false });
    this.update({ province, city });
  };

  /**
   * Leaves the stored region as it was.
   */
  private pickerCancelled = (): void => {
    this.setState({ veilShown: false });
    APMService.trackCustomEvent(APMEventId.cardsettingCancel);
  };

  _onNext = (): void => {
    const s = this.state;
    // Values are passed on exactly as typed, without trimming. A missing name or identity number
    // becomes an empty string.
    const cardInfo: BankCardInfo = {
      idNo: this.props.route.params?.idCard ?? '',
      standardDoctorName: this.props.route.params?.userName ?? '',
      bankName: s.bankName,
      provinceName: s.province,
      cityName: s.city,
      branchBankName: s.branchName,
      bankCardCode: s.cardNumber,
    };
    this.props.navigation.navigate('accountPwdSetting', { cardInfo });
    APMService.trackCustomEvent(APMEventId.cardsettingNext);
  };

  render(): React.ReactNode {
    // The location row is not editable and shows province and city joined, for example 广东省广州市; a
    // press opens the picker.
    const s = this.state;
    return (
      <View testID={this.screenTestID()} style={styles.screen}>
        <AccountInputRow
          testID="card-number"
          title="银行卡卡号"
          placeholder="仅支持医生本人银行储蓄卡"
          value={s.cardNumber}
          keyType="numeric"
          onChangeText={this.cardNumberChanged}
        />
        <AccountInputRow
          testID="card-bank"
          title="开户行"
          placeholder="请填写开户行"
          value={s.bankName}
          onChangeText={(bankName) => this.update({ bankName })}
        />
        <AccountInputRow
          testID="card-location"
          title="开户行所在地"
          placeholder="请选择开户行所在地"
          value={`${s.province}${s.city}`}
          editable={false}
          showAccessory
          onPressRow={this.openPicker}
        />
        <AccountInputRow
          testID="card-branch"
          title="支行名称"
          placeholder="请填写支行名称"
          value={s.branchName}
          onChangeText={this.branchChanged}
        />
        <MainButton
          testID="card-next"
          title="下一步"
          disabled={!s.nextEnabled}
          onPress={this._onNext}
          styleEnabled={styles.button}
          styleDisabled={styles.button}
        />
        <RegionPicker
          visible={s.veilShown}
          data={WHEEL_DATA}
          province={s.province}
          city={s.city}
          title="开户行所在地"
          onConfirm={this.pickerConfirmed}
          onCancel={this.pickerCancelled}
          onSelect={() => APMService.trackCustomEvent(APMEventId.cardsettingConfirm)}
        />
      </View>
    );
  }
}

/**
 * The button uses one style in both states, so its place and shape stay put when it becomes
 * enabled.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  button: { marginTop: 50, marginHorizontal: SPACE, borderRadius: 3 },
});
