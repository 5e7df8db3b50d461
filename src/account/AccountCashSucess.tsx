/*
 * Shows a fixed confirmation and replaces the usual ways back with one header button. The header
 * is set up once at mount, and its button goes back from a route key instead of by a single step.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import { HeaderTextButton } from '../shell/controls/HeaderTextButton';
import { goBackFrom } from '../shell/navigation';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { VmColors, VmFonts } from '../shell/theme';

type Props = ScreenProps<'accountCashSucess'>;

/** The withdrawal request was taken; "完成" lands on the account home as it was. */
export class AccountCashSucess extends ScreenBase<Props> {
  componentDidMount(): void {
    super.componentDidMount();
    this.props.navigation.setOptions({
      // Rendering null hides the back button, and with the gesture off a swipe does not return to
      // the withdrawal page.
      headerLeft: () => null,
      gestureEnabled: false,
      headerRight: () => (
        <HeaderTextButton tone="title" testID="cash-success-done" title="完成" onPress={this._onDone} />
      ),
    });
  }

  _onDone = (): void => {
    // This is a route key, not a screen name: the tests mount the withdrawal page under it and
    // expect it as the source of the GO_BACK action.
    goBackFrom(this.props.navigation, 'accountHome');
  };

  render(): React.ReactNode {
    return (
      <View testID={this.screenTestID()} style={styles.screen}>
        <Image source={Images.cashSuccess} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={[styles.text, styles.first]}>您的提现申请已提交，款项将于</Text>
        <Text style={styles.text}>15个工作日内到账</Text>
      </View>
    );
  }
}

/**
 * The bottom padding of 120 lifts the centred content by half of that, 60.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', paddingBottom: 120 },
  picture: { width: 66, height: 66 },
  first: { marginTop: 20 },
  text: { fontSize: VmFonts.content, color: VmColors.subTitle, lineHeight: 24, textAlign: 'center' },
});
