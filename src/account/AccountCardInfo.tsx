/*
 * Shows a bank card from the route params alone and keeps no state of its own. When `normalState`
 * is false the screen can no longer be left by the header's back button or the swipe; 确定 takes
 * their place, returning to `accountHome` and emitting `accountInfoUpdate`. The link to reset the
 * withdrawal password is there in both cases.
 */
import React from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { SCREEN_W } from '../shell/constants';
import { FitOneLine } from '../shell/controls/FitOneLine';
import { HeaderTextButton } from '../shell/controls/HeaderTextButton';
import { AppEvents } from '../shell/events';
import { activateByKeys } from '../shell/keyboard';
import { goBackFrom, openWithKey } from '../shell/navigation';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { VmColors, VmFonts } from '../shell/theme';

type Props = ScreenProps<'accountCardInfo'>;

/**
 * 10 points stay free on each side, and the height follows the 178:85 shape: a 375-point screen
 * gives a card 355 wide and about 169.5 high. Both are worked out once, when the module loads.
 */
const CARD_W = SCREEN_W - 20;
const CARD_H = (CARD_W * 85) / 178;

/** "✽✽✽✽ ✽✽✽✽ ✽✽✽✽ " and the last four characters; empty without a card number. */
export function maskedCardNumber(code: string | undefined): string {
  // The three groups of stars are fixed and do not show the real length: a number ending in 7890
  // gives "✽✽✽✽ ✽✽✽✽ ✽✽✽✽ 7890".
  return code ? `✽✽✽✽ ✽✽✽✽ ✽✽✽✽ ${code.slice(-4)}` : '';
}

/** What a screen reader says for the masked number: its last four characters, not a row of stars. */
export function spokenCardNumber(code: string | undefined): string | undefined {
  // Undefined rather than an empty string, so that no label is set when there is no number to
  // read.
  return code ? `银行卡卡号 尾号 ${code.slice(-4)}` : undefined;
}

/** The receiving card, drawn as a card with its number masked. */
export class AccountCardInfo extends ScreenBase<Props> {
  componentDidMount(): void {
    super.componentDidMount();
    // Only an explicit false changes the header; a missing param or missing params leave the
    // normal way back.
    if (this.props.route.params?.normalState === false) {
      this.props.navigation.setOptions({
        headerLeft: () => null,
        gestureEnabled: false,
        headerRight: () => (
          <HeaderTextButton tone="title" testID="card-info-confirm" title="确定" onPress={this._onConfirm} />
        ),
      });
    }
  }

  /**
   * An arrow field, because the header button gets it as a bare function and it still needs
   * `this`. The event goes out after the call to go back.
   */
  _onConfirm = (): void => {
    goBackFrom(this.props.navigation, 'accountHome');
    AppEvents.emit('accountInfoUpdate');
  };

  /**
   * Shared by the press and the Enter and Space keys, so both are tracked and open the same page.
   */
  _onForgot = (): void => {
    APMService.trackCustomEvent(APMEventId.accountPwdForgot);
    openWithKey(this.props.navigation, 'accountPwdResetPage', 'cardInfo');
  };

  render(): React.ReactNode {
    // The params may be absent. Each text then falls back to empty, and the card keeps its three
    // bands.
    const p = this.props.route.params ?? {};
    return (
      <View testID={this.screenTestID()} style={styles.screen}>
        <ImageBackground source={Images.bankCard} style={styles.card} imageStyle={styles.cardImage}>
          <View style={styles.band}>
            <Text style={styles.bank} testID="card-info-bank" numberOfLines={1}>
              {p.bankName ?? ''}
            </Text>
          </View>
          <View style={[styles.band, styles.centred, styles.numberBand]}>
            <FitOneLine
              style={styles.number}
              fontSize={20}
              testID="card-info-number"
              accessibilityLabel={spokenCardNumber(p.bankCardCode)}
            >
              {maskedCardNumber(p.bankCardCode)}
            </FitOneLine>
          </View>
          <View style={[styles.band, styles.row]}>
            <Text style={styles.holder} testID="card-info-holder" numberOfLines={1}>
              {p.standardDoctorName ?? ''}
            </Text>
            <Text style={styles.branch} testID="card-info-branch" numberOfLines={1}>
              {p.branchBankName ?? ''}
            </Text>
          </View>
        </ImageBackground>
        <Pressable
          testID="card-info-forgot"
          accessibilityRole="link"
          accessibilityLabel="忘记提现密码"
          onPress={this._onForgot}
          {...activateByKeys(this._onForgot, ['Enter', 'Space'])}
          style={styles.forgot}
        >
          <Text style={styles.forgotText}>忘记提现密码</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * The three bands share the card's height equally. In the last one the holder has a fixed width,
 * 355 / 3 - 40 or about 78 points on a 375-point screen, and the branch name takes the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor, alignItems: 'center' },
  card: { width: CARD_W, height: CARD_H, marginTop: 10, paddingHorizontal: 20 },
  cardImage: { borderRadius: 10 },
  band: { flex: 1, justifyContent: 'center' },
  centred: { alignItems: 'center' },
  // The number is the card's widest line: it may use the card's edges the other lines keep clear.
  numberBand: { marginHorizontal: -10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  bank: { fontSize: VmFonts.title + 2, color: '#fff', fontWeight: 'bold' },
  number: { color: '#fff', letterSpacing: 1 },
  holder: { width: CARD_W / 3 - 40, fontSize: VmFonts.content, color: '#fff' },
  branch: { flex: 1, textAlign: 'right', fontSize: VmFonts.subContent, color: '#fff' },
  forgot: { alignSelf: 'flex-end', marginTop: 12, marginRight: 10, paddingVertical: 4 },
  forgotText: { fontSize: VmFonts.subContent, color: VmColors.main },
});
