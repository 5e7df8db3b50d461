/*
 * Wraps one fixed web address in a full-screen web view, with no state or handlers of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { WebView } from '../platform/WebView';
import { APP_EXPLAIN_URL } from '../shell/constants';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';

type Props = ScreenProps<'accountExplain'>;

/** The service's withdrawal rules, as its page. */
export class AccountExplain extends ScreenBase<Props> {
  render(): React.ReactNode {
    return (
      <View testID={this.screenTestID()} style={styles.screen}>
        <WebView url={APP_EXPLAIN_URL} title="提现说明" style={styles.screen} testID="account-explain-page" />
      </View>
    );
  }
}

/**
 * Shared by the outer view and the web view: flex has to be set on both for the page to fill the
 * screen.
 */
const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#fff' } });
