/*
 * Shows the signed-in doctor in a header band and four menu rows below it. The doctor record is
 * read synchronously at construction, while the certification status arrives later from storage,
 * so the first render has no badge. That status then decides both the badge and where the QR card
 * row leads. Each row tracks its event before it acts, so the tap is counted even if the action
 * fails.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import { RemoteImage } from '../platform/RemoteImage';
import type { DoctorInfo } from '../records/doctor';
import { asText } from '../records/envelope';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { JoinAlertView } from '../shell/overlay/JoinAlertView';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SessionStore, IsPlusDoctor } from '../shell/SessionStore';
import { VmColors } from '../shell/theme';

import { ChatService } from './ChatService';
import { MenuItem } from './MenuItem';

/**
 * Exported text of the toast for status "2".
 */
export const LAPSED_NOTICE = '失效面诊医生';

type Props = ScreenProps<'userCenter'>;

interface State {
  /** Empty until the stored status has been read. */
  status: string;
}

/** The personal centre: who is signed in, and the QR card, assistant, sharing and about. */
export class UserCenterScreen extends ScreenBase<Props, State> {
  /**
   * The empty text also stands for "nothing stored", so an unread status and an absent one lead to
   * the same place.
   */
  state: State = { status: '' };
  // Read once when the screen is made; a later change shows at the next opening.
  private readonly doctor: DoctorInfo | null = SessionStore.shareInstance().getDoctorInfo();
  /**
   * Set on unmount, so a status read that finishes late does not call setState on a screen that
   * has gone.
   */
  private closed = false;

  componentDidMount(): void {
    super.componentDidMount();
    // `void` marks the promise as deliberately not awaited; the screen is usable before it
    // settles.
    void IsPlusDoctor.get().then((status) => {
      // A stored null becomes "", keeping `status` a plain text for the comparisons below.
      if (!this.closed) this.setState({ status: status ?? '' });
    });
  }

  componentWillUnmount(): void {
    this.closed = true;
    super.componentWillUnmount();
  }

  /**
   * Chooses by status: "", "1" and "3" open the status screen, "2" stays here with a dialog and a
   * warning, and the rest, "0" among them, open the QR card. With "3", for instance, the route is
   * `authenticationWork` with `{ type: 'update' }`.
   */
  _onPressCode = (): void => {
    APMService.trackCustomEvent(APMEventId.grzx_personality_code);
    const { status } = this.state;
    // "" belongs here so that a tap before the status is known does not open the QR card.
    if (status === '' || status === '1' || status === '3') {
      this.props.navigation.navigate('authenticationWork', { type: 'update' });
    } else if (status === '2') {
      // The callback handed over hides the dialog again. Dialog and toast are overlays outside
      // this screen's tree, so no state is set here.
      JoinAlertView.show(() => JoinAlertView.hidden());
      Toast.showWarning(LAPSED_NOTICE);
    } else {
      this.props.navigation.navigate('qrCard');
    }
  };

  _onPressAssistant = (): void => {
    APMService.trackCustomEvent(APMEventId.grzx_personality_doctorassitance);
    // Takes no arguments: the chat service finds the mobile number and the token by itself.
    ChatService.showChatService();
  };

  _onPressShare = (): void => {
    APMService.trackCustomEvent(APMEventId.grzx_personality_share);
    this.props.navigation.navigate('sharepage');
  };

  _onPressAbout = (): void => {
    APMService.trackCustomEvent(APMEventId.grzx_personality_about);
    this.props.navigation.navigate('aboutpage');
  };

  render(): React.ReactNode {
    const doctor = this.doctor;
    // With no record or no photo this is an empty text, and the bundled portrait is drawn instead
    // of a remote image without an address.
    const photo = asText(doctor?.photo);
    return (
      <ScrollView style={styles.container} testID={this.screenTestID()}>
        <View style={styles.band}>
          <Image source={Images.usercenterBg} resizeMode="cover" style={styles.bandBg} />
          {photo !== '' ? (
            <RemoteImage
              uri={photo}
              fit="cover"
              placeholder={Images.defaultPortrait}
              style={styles.photo}
              testID="usercenter-photo"
            />
          ) : (
            <Image source={Images.defaultPortrait} style={styles.photo} testID="usercenter-photo-default" />
          )}
          <View style={styles.who}>
            <View style={styles.nameLine}>
              <Text numberOfLines={1} style={styles.name} testID="usercenter-name">
                {asText(doctor?.name)}
              </Text>
              {this.state.status === '0' ? (
                <Image
                  source={Images.certBadge}
                  style={styles.badge}
                  accessibilityLabel="已认证"
                  testID="usercenter-badge"
                />
              ) : null}
            </View>
            <Text numberOfLines={1} style={styles.title} testID="usercenter-title">
              {asText(doctor?.title)}
            </Text>
          </View>
        </View>
        <MenuItem title="二维码名片" onPress={this._onPressCode} testID="usercenter-code" />
        <MenuItem title="医生助理" onPress={this._onPressAssistant} testID="usercenter-assistant" />
        <MenuItem title="分享" onPress={this._onPressShare} testID="usercenter-share" />
        <MenuItem title="关于Velmora医生端" onPress={this._onPressAbout} testID="usercenter-about" />
      </ScrollView>
    );
  }
}

/**
 * The background picture is positioned absolutely at the band's own height of 109, so it takes no
 * room in the row and the photo and name lie over it. The photo's radius of 28 is half its side of
 * 56, which makes it a circle.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: VmColors.mainBacColor },
  band: { height: 109, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, overflow: 'hidden' },
  bandBg: { position: 'absolute', left: 0, top: 0, right: 0, width: '100%', height: 109 },
  photo: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden' },
  who: { flex: 1, marginLeft: 15 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 18, fontWeight: 'bold', color: '#fff' },
  badge: { width: 40, height: 16, marginLeft: 8 },
  title: { marginTop: 6, fontSize: 14, color: '#fff' },
});
