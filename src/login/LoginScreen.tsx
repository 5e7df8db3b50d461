/*
 * Draws the sign-in page: a banner with the logo hanging over its lower edge, a greeting, two
 * buttons and a footer with a download link for patients. Both buttons run the same handler, which
 * passes this screen's navigation to startSignIn; the flow loaded there picks the next screen. The
 * link goes out through the system's URL handling instead and leaves navigation alone. The class
 * declares no state of its own, so the layout rests on the screen width and the fixed sizes below.
 */
import React from 'react';
import { Image, Linking, StyleSheet, Text, View } from 'react-native';

import { LaunchImages } from '../images/launch';
import { APP_DOWNLOAD_URL, SCREEN_W } from '../shell/constants';
import { MainButton } from '../shell/controls/MainButton';
import { activateByKeys } from '../shell/keyboard';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { BUTTON_HEIGHT, VmColors, VmFonts } from '../shell/theme';

import { startSignIn } from './startSignIn';

/**
 * Scales with the width at 226 to 500, so a screen 375 wide gets a banner 169.5 high.
 */
const BANNER_H = (SCREEN_W * 226) / 500;
/**
 * Same idea at 269 to 750: a width of 375 gives 134.5.
 */
const FOOTER_H = (SCREEN_W * 269) / 750;
/**
 * The logo itself is 90 square and centred, which leaves a coloured edge of 4 on each side.
 */
const LOGO_FRAME = 98;
// The logo's frame reaches this far below the banner picture.
const LOGO_BELOW = 20;

export class LoginScreen extends ScreenBase<ScreenProps<'login'>> {
  /**
   * An arrow field keeps `this` when the button calls it, and navigation is read at the press, not
   * at construction.
   */
  private _login = () => startSignIn(this.props.navigation);

  /**
   * Serves both the touch press and the Enter and Space keys. A rejected openURL is swallowed, so
   * a link that can't be opened leaves the page as it was, with no message and no unhandled
   * rejection.
   */
  private _openDownload = () => {
    void Linking.openURL(APP_DOWNLOAD_URL).catch(() => undefined);
  };

  render(): React.ReactNode {
    return (
      <View style={styles.page} testID={this.screenTestID()}>
        <View style={styles.bannerArea}>
          <Image source={LaunchImages.loginBanner} style={styles.banner} resizeMode="cover" />
          <View style={styles.logoFrame}>
            <Image source={LaunchImages.logo} style={styles.logo} resizeMode="contain" />
          </View>
        </View>
        <View style={styles.greetingRow}>
          <View style={styles.greetingLine} />
          <Text style={styles.greeting}> 执业医师您好 </Text>
          <View style={styles.greetingLine} />
        </View>
        <Text style={styles.welcome}>欢迎您使用Velmora在线医生版</Text>
        <MainButton
          testID="login-signin"
          title="已有医生账号，直接登录"
          titleFont={20}
          styleEnabled={[styles.button, styles.filled]}
          onPress={this._login}
        />
        <MainButton
          testID="login-join"
          title="暂无医生账号，我要入驻"
          titleFont={20}
          titleColor={VmColors.main}
          styleEnabled={[styles.button, styles.outlined]}
          onPress={this._login}
        />
        <View style={styles.footer}>
          <Image source={LaunchImages.loginFooter} style={styles.footerImage} resizeMode="stretch" />
          <Text style={styles.footerText}>
            {'* 如果您是患者，请下载 '}
            <Text
              testID="login-download"
              accessibilityRole="link"
              accessibilityLabel="下载Velmora"
              style={styles.link}
              onPress={this._openDownload}
              {...activateByKeys(this._openDownload, ['Enter', 'Space'])}
            >
              Velmora
            </Text>
          </Text>
        </View>
      </View>
    );
  }
}

/**
 * The footer is taken out of the flow and drawn last, so on a short screen it can lie over the
 * buttons; `box-none` lets touches on its own empty area through while the link inside still gets
 * them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bannerArea: { width: SCREEN_W, height: BANNER_H + LOGO_BELOW, alignItems: 'center' },
  banner: { position: 'absolute', top: 0, left: 0, width: SCREEN_W, height: BANNER_H },
  logoFrame: {
    position: 'absolute',
    bottom: 0,
    width: LOGO_FRAME,
    height: LOGO_FRAME,
    borderRadius: 8,
    backgroundColor: '#A5DFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 90, height: 90, borderRadius: 8, backgroundColor: '#fff', overflow: 'hidden' },
  greetingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 25, marginHorizontal: 15 },
  greetingLine: { flex: 1, height: 1, backgroundColor: VmColors.main },
  greeting: { fontSize: 27, color: VmColors.main, backgroundColor: '#fff' },
  welcome: { marginTop: 15, fontSize: 20, color: VmColors.main, textAlign: 'center' },
  button: { height: BUTTON_HEIGHT, marginHorizontal: 25, borderRadius: 3 },
  filled: { marginTop: 35, backgroundColor: VmColors.main },
  outlined: { marginTop: 15, backgroundColor: '#fff', borderWidth: 1, borderColor: VmColors.main },
  footer: { position: 'absolute', left: 0, bottom: 0, width: SCREEN_W, height: FOOTER_H, pointerEvents: 'box-none' },
  footerImage: { width: SCREEN_W, height: FOOTER_H },
  footerText: { position: 'absolute', left: 25, bottom: 20, fontSize: VmFonts.content, color: VmColors.content },
  link: { color: VmColors.main },
});
