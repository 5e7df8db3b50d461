/*
 * Draws the about page: icon and version, a menu row for each entry of PAGES, and a sign-out
 * button. A row press records the entry's event and then navigates to the shared 'webpage' route
 * with its title and address. The sign-out button also records its event first, but leaves the
 * actual sign-out to the confirm button of an alert.
 */
import Constants from 'expo-constants';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Images } from '../images';
import { SystemAlert } from '../platform/SystemAlert';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { APP_AGREEMENT_URL, APP_NEW_READ_URL, APP_PRIVATE_POLICE_URL } from '../shell/constants';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { BUTTON_HEIGHT, VmColors, VmFonts } from '../shell/theme';

import { MenuItem } from './MenuItem';

/** The version the about page names: the build's own, so the page cannot go stale. */
export function versionText(version: string | undefined = Constants.expoConfig?.version): string {
  // The default parameter applies only when the argument is undefined, and it is read on each
  // call. An empty string or a manifest without a version gives the bare name: '2.0.3' becomes
  // "Velmora医生端 v2.0.3", '' becomes "Velmora医生端".
  return version ? `Velmora医生端 v${version}` : 'Velmora医生端';
}

/**
 * The array order is the order on screen. Each title is also the row's React key, part of its
 * testID and the title handed to the viewer, so titles must stay unique.
 */
const PAGES = [
  { title: '新手必读', url: APP_NEW_READ_URL, event: APMEventId.grzx_personality_about_greenhand },
  { title: 'Velmora医生服务协议', url: APP_AGREEMENT_URL, event: APMEventId.grzx_personality_about_agreement },
  { title: 'Velmora隐私权政策', url: APP_PRIVATE_POLICE_URL, event: APMEventId.grzx_personality_about_privacy },
] as const;

type Props = ScreenProps<'aboutpage'>;

/** Version, the three information pages and the sign-out. */
export class AboutScreen extends ScreenBase<Props> {
  /**
   * The page type is derived from PAGES, so only its entries can be passed.
   */
  _openPage = (page: (typeof PAGES)[number]): void => {
    APMService.trackCustomEvent(page.event);
    this.props.navigation.navigate('webpage', { title: page.title, url: page.url });
  };

  /**
   * An arrow field keeps `this` bound when the method is handed to Pressable as a bare reference.
   */
  _onPressLogout = (): void => {
    APMService.trackCustomEvent(APMEventId.grzx_personality_about_logout);
    // Nothing is signed out at this point. "取消" has no handler and merely closes the dialog, and
    // cancelable: false means an answer has to come from one of the two buttons.
    SystemAlert.alert(
      '退出登录',
      '您确认要退出此次登录吗？',
      [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: () => ApiService.unifyLogout() },
      ],
      { cancelable: false },
    );
  };

  render(): React.ReactNode {
    return (
      <ScrollView style={styles.container} testID={this.screenTestID()}>
        <View style={styles.head}>
          <Image source={Images.appIcon} style={styles.icon} accessibilityLabel="Velmora医生端" />
          <Text style={styles.version} testID="about-version">
            {versionText()}
          </Text>
        </View>
        {PAGES.map((page) => (
          <MenuItem
            key={page.title}
            title={page.title}
            onPress={() => this._openPage(page)}
            testID={`about-${page.title}`}
          />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          onPress={this._onPressLogout}
          style={({ pressed }) => [styles.logout, pressed ? styles.pressed : null]}
          testID="about-logout"
        >
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
      </ScrollView>
    );
  }
}

/**
 * The pressed style follows logout in the style array, so its background replaces the white while
 * a finger is down.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: VmColors.mainBacColor },
  head: { alignItems: 'center', paddingTop: 40, paddingBottom: 30 },
  icon: { width: 100, height: 100, borderRadius: 16, overflow: 'hidden' },
  version: { marginTop: 14, fontSize: VmFonts.content, color: VmColors.subTitle },
  logout: {
    height: BUTTON_HEIGHT,
    marginTop: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  pressed: { backgroundColor: VmColors.mainBacColor },
  logoutText: { fontSize: VmFonts.content, color: VmColors.subContent },
});
