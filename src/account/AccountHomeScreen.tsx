/*
 * Loads the doctor's account and switches between a loading page, the account view and an empty
 * error page. Mounting the screen or an accountInfoUpdate event starts a load; its reply decides
 * the state and also what the shared session keeps for other screens. The backend's codes split
 * three ways: success with a record, empty, which still opens the account view but with a null
 * account, and anything else, which is an error with a toast.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Images } from '../images';
import { type DoctorAccount, hasBankCard } from '../records/account';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { kStatusEmpty, kStatusNetError, kStatusSucc } from '../shell/constants';
import { ImageButton } from '../shell/controls/ImageButton';
import { AppEvents, type Subscription } from '../shell/events';
import { LoadingPage } from '../shell/overlay/LoadingPage';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SessionStore } from '../shell/SessionStore';
import { VmColors } from '../shell/theme';

import { AccountView } from './AccountView';

type Props = ScreenProps<'accountHome'>;
type State = {
  loading: boolean;
  display: 'account' | 'error';
  account: DoctorAccount | null;
  /** Each load builds a new view, and with it new ledgers. */
  generation: number;
};

/** The doctor's income account: amounts, ledger, and the ways to the card and to withdrawal. */
export class AccountHomeScreen extends ScreenBase<Props, State> {
  private updates: Subscription | null = null;
  private unmounted = false;

  state: State = { loading: true, display: 'account', account: null, generation: 0 };

  componentDidMount(): void {
    super.componentDidMount();
    this.props.navigation.setOptions({
      headerRight: () => (
        <ImageButton
          testID="account-explain-button"
          accessibilityLabel="提现说明"
          style={styles.explain}
          imageStyle={styles.explainImage}
          source={Images.explain}
          onPress={this._onExplain}
        />
      ),
    });
    // Going back to loading takes the present AccountView off the screen at once, so old amounts
    // are not shown while the new request runs.
    this.updates = AppEvents.addListener('accountInfoUpdate', () => {
      this.setState({ loading: true, display: 'account', account: null });
      this.load();
    });
    this.load();
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    this.updates?.remove();
    this.updates = null;
    super.componentWillUnmount();
  }

  _onExplain = (): void => {
    APMService.trackCustomEvent(APMEventId.accountIllustration);
    this.props.navigation.navigate('accountExplain');
  };

  private load(): void {
    const session = SessionStore.shareInstance();
    ApiService.accountHome(
      (reply) => {
        // The old record is dropped before the reply is looked at, so after an empty or refused
        // reply the session holds null; the success branch alone puts a record back.
        session.setDoctorAccount(null);
        if (this.unmounted) return;
        // Raises generation with the reply, from 0 to 1 after the first load. As it is the key of
        // AccountView, React mounts a new one.
        const next = (change: Pick<State, 'display' | 'account'>) =>
          this.setState((s) => ({ ...change, loading: false, generation: s.generation + 1 }));
        if (!reply) {
          Toast.showWarning(kStatusNetError);
          next({ display: 'error', account: null });
        } else if (reply.resultCode === kStatusSucc) {
          session.setDoctorAccount(reply.response);
          next({ display: 'account', account: reply.response ?? null });
        } else if (reply.resultCode === kStatusEmpty) {
          next({ display: 'account', account: null });
        } else {
          Toast.show(reply.msg);
          next({ display: 'error', account: null });
        }
      },
      () => {
        session.setDoctorAccount(null);
        if (this.unmounted) return;
        Toast.showWarning(kStatusNetError);
        // generation stays as it is here, since the error page contains no AccountView to renew.
        this.setState({ loading: false, display: 'error', account: null });
      },
    );
  }

  render(): React.ReactNode {
    const { loading, display, account, generation } = this.state;
    let content: React.ReactNode;
    // loading outranks display, so the 'account' set by the update event does not draw a view
    // before the reply.
    if (loading) content = <LoadingPage />;
    else if (display === 'error') content = <View style={styles.empty} testID="account-error" />;
    else {
      content = (
        <AccountView
          key={generation}
          hasCard={account ? hasBankCard(account) : false}
          account={account}
          navigation={this.props.navigation}
        />
      );
    }
    return (
      <View testID={this.screenTestID()} style={styles.screen}>
        {content}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  empty: { flex: 1, backgroundColor: VmColors.mainBacColor },
  explain: { width: 44, height: 44 },
  explainImage: { width: 20, height: 20 },
});
