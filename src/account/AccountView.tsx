/*
 * Draws the body of the account screen: a banner with the amount open to withdrawal, three more
 * amounts, two ledger tabs and the withdraw button. The constructor turns the amounts into text
 * once and keeps them in state, while the card and withdrawal handlers read the card flag and the
 * account from the current props. The withdraw handler hands over to the card handler when there
 * is no card. Both ledger lists are mounted from the start, and the tab held in state decides
 * which of them is displayed.
 */
import React from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonUtil } from '../backend/CommonUtil';
import { Images } from '../images';
import { type DoctorAccount } from '../records/account';
import { asText } from '../records/envelope';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { SCREEN_W } from '../shell/constants';
import { ImageButton } from '../shell/controls/ImageButton';
import { MainButton } from '../shell/controls/MainButton';
import { activateByKeys } from '../shell/keyboard';
import { openWithKey } from '../shell/navigation';
import { Toast } from '../shell/overlay/Toast';
import type { AppNavigation } from '../shell/routes';
import { VmColors, VmFonts } from '../shell/theme';

import { LedgerList } from './LedgerList';

/**
 * The const assertion keeps the literal names, so AmountField is a union of these four and not
 * plain string. A name added here is filled by the constructor, but it still has to be drawn in
 * render.
 */
const AMOUNT_FIELDS = ['availableAmount', 'yesterdayIncome', 'accumulatedIncome', 'originalBalance'] as const;
type AmountField = (typeof AMOUNT_FIELDS)[number];

type Props = {
  hasCard: boolean;
  account: DoctorAccount | null;
  navigation: Pick<AppNavigation, 'navigate' | 'dispatch'>;
};

/**
 * Amounts are held as display text, and tab uses the same 0 and 1 that the ledger lists take as
 * their type.
 */
type State = Record<AmountField, string> & { tab: 0 | 1 };

/**
 * Ties the banner's height to the screen width, so its proportions hold: a width of 460 gives a
 * height of 200.
 */
const BANNER_H = SCREEN_W / 2.3;

/** The four amounts, the two ledger tabs and the ways to the card and to withdrawal. */
export class AccountView extends React.Component<Props, State> {
  constructor(props: Props) {
    super(props);
    // The cast covers an object that is still empty; the loop fills each field before it is spread
    // into the state.
    const texts = {} as Record<AmountField, string>;
    for (const field of AMOUNT_FIELDS) {
      // A missing account, a missing field, a zero and an empty string, which Number turns into 0,
      // all end as '0.00'. Other values go through numToFixed.
      const value = props.account?.[field];
      texts[field] =
        value !== undefined && value !== null && Number(value) !== 0 ? CommonUtil.numToFixed(value) : '0.00';
    }
    // The amounts are not read from props again after this, so showing a changed account takes a
    // new instance, for example through a new key.
    this.state = { ...texts, tab: 0 };
  }

  _onCard = (): void => {
    APMService.trackCustomEvent(APMEventId.accountSet);
    const account = this.props.account;
    // Both conditions are needed: the flag alone would leave no bank details to pass on. In the
    // other cases the setting page opens.
    if (this.props.hasCard && account) {
      this.props.navigation.navigate('accountCardInfo', {
        normalState: true,
        bankName: account.bankName,
        branchBankName: account.branchBankName,
        bankCardCode: account.bankCardCode,
        standardDoctorName: account.standardDoctorName,
      });
    } else {
      openWithKey(this.props.navigation, 'accountSetting', 'accountHome');
    }
  };

  /**
   * The checks run in a fixed order, card, then withdrawal flag, then balance, and the first that
   * fails ends the tap. Without a card the tap is tracked twice, as accountWithdraw here and as
   * accountSet in _onCard.
   */
  _onWithdraw = (): void => {
    APMService.trackCustomEvent(APMEventId.accountWithdraw);
    if (!this.props.hasCard) {
      this._onCard();
      return;
    }
    if (asText(this.props.account?.withdrawalFlag) !== '1') {
      Toast.show(this.props.account?.withdrawalMsg);
      return;
    }
    // Written as a negation so that NaN, from text that is no number, is refused as well. '0.00'
    // is refused and '0.01' passes.
    if (!(Number(this.state.availableAmount) > 0)) {
      Toast.showWarning('余额不足');
      return;
    }
    openWithKey(this.props.navigation, 'accountCashPage', 'accountHome');
  };

  private selectTab(tab: 0 | 1): void {
    // A tap on the tab already open stops before the tracking call, so the events count changes of
    // tab and not taps.
    if (tab === this.state.tab) return;
    APMService.trackCustomEvent(tab === 0 ? APMEventId.accountIncome : APMEventId.accountOutcome);
    this.setState({ tab });
  }

  /**
   * The unselected list gets display none instead of being left out of the tree. It stays mounted,
   * so switching back keeps its loaded pages and folded months and sends no new first request.
   */
  render(): React.ReactNode {
    const s = this.state;
    return (
      <View style={styles.view}>
        <ImageBackground source={Images.accountBanner} style={styles.banner} resizeMode="cover">
          <View style={styles.available}>
            <Text style={styles.availableLabel}>可提现金额</Text>
            <Text style={styles.availableAmount} testID="account-availableAmount">
              {s.availableAmount}
            </Text>
          </View>
          <ImageButton
            testID="account-card-button"
            accessibilityLabel="收款账号"
            style={styles.cardButton}
            imageStyle={styles.cardImage}
            source={Images.cardIcon}
            onPress={this._onCard}
          />
        </ImageBackground>
        <View style={styles.box}>
          {this.renderColumn('昨日收入', 'yesterdayIncome')}
          <View style={styles.divider} />
          {this.renderColumn('累计收入', 'accumulatedIncome')}
          <View style={styles.divider} />
          {this.renderColumn('账户余额', 'originalBalance')}
        </View>
        <View style={styles.tabs} role="tablist">
          {this.renderTab(0, '收入')}
          {this.renderTab(1, '支出明细')}
        </View>
        <View style={styles.lists}>
          <View style={[styles.list, s.tab === 0 ? null : styles.hidden]}>
            <LedgerList type={0} testID="ledger-0" />
          </View>
          <View style={[styles.list, s.tab === 1 ? null : styles.hidden]}>
            <LedgerList type={1} testID="ledger-1" />
          </View>
        </View>
        <MainButton testID="account-withdraw" title="我要提现" onPress={this._onWithdraw} />
      </View>
    );
  }

  private renderColumn(label: string, field: AmountField): React.ReactNode {
    return (
      <View style={styles.column}>
        <Text style={styles.columnLabel}>{label}</Text>
        <Text style={styles.columnAmount} testID={`account-${field}`}>
          {this.state[field]}
        </Text>
      </View>
    );
  }

  /**
   * The key handlers are spread last, so a prop they return replaces one of the same name written
   * before them.
   */
  private renderTab(tab: 0 | 1, title: string): React.ReactNode {
    const selected = this.state.tab === tab;
    return (
      <Pressable
        testID={`account-tab-${tab}`}
        accessibilityRole="tab"
        accessibilityLabel={title}
        accessibilityState={{ selected }}
        aria-selected={selected}
        style={styles.tab}
        onPress={() => this.selectTab(tab)}
        {...activateByKeys(() => this.selectTab(tab), ['Space'])}
      >
        <Text style={[styles.tabText, selected ? styles.tabSelected : null]}>{title}</Text>
        <View style={[styles.tabLine, selected ? styles.tabLineSelected : null]} />
      </Pressable>
    );
  }
}

/**
 * The box's top margin of -20 lifts it over the lower edge of the banner, and the 20 of bottom
 * padding in available makes up for that: on a banner 200 high the amount is centred in the 180
 * left uncovered. The card button is absolute so that it takes no room from this centring.
 */
const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: VmColors.mainBacColor },
  banner: { width: SCREEN_W, height: BANNER_H },
  cardButton: { position: 'absolute', left: 0, top: 0, width: 44, height: 44 },
  cardImage: { width: 28, height: 22 },
  available: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 20 },
  availableLabel: { fontSize: VmFonts.subContent, color: '#fff' },
  availableAmount: { marginTop: 6, fontSize: 36, color: '#fff', fontWeight: 'bold' },
  box: {
    flexDirection: 'row',
    marginHorizontal: 14,
    marginTop: -20,
    height: 70,
    backgroundColor: '#fff',
    borderRadius: 5,
    alignItems: 'center',
  },
  column: { flex: 1, alignItems: 'center' },
  columnLabel: { fontSize: VmFonts.subTips, color: VmColors.content },
  columnAmount: { marginTop: 6, fontSize: VmFonts.content, color: VmColors.main },
  divider: { width: StyleSheet.hairlineWidth, height: 36, backgroundColor: VmColors.sepLine },
  tabs: {
    flexDirection: 'row',
    marginTop: 10,
    height: 44,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: VmColors.sepLine,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: VmFonts.content, color: VmColors.content, marginBottom: 10 },
  tabSelected: { color: VmColors.main },
  tabLine: { width: 60, height: 2, backgroundColor: 'transparent' },
  tabLineSelected: { backgroundColor: VmColors.main },
  lists: { flex: 1 },
  list: { flex: 1 },
  hidden: { display: 'none' },
});
