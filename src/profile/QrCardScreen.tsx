/*
 * Shows the doctor's name, title and photo on a card with a QR picture fetched on mount, and
 * shares a link to it. Mounting registers the title-bar share button, copies the session's doctor
 * record into state and requests the code under a loading mask. A successful reply supplies the
 * picture's address and the ticket, which is later passed on as the shared link. The share button
 * toggles the panel, and choosing a target there closes it and calls ShareService.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Images } from '../images';
import { RemoteImage } from '../platform/RemoteImage';
import { asText } from '../records/envelope';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { kStatusNetError, kStatusSucc, SCREEN_W } from '../shell/constants';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SessionStore } from '../shell/SessionStore';
import { VmColors, VmFonts } from '../shell/theme';

import { SharePanel } from './SharePanel';
import { ShareService } from './ShareService';
import { SHARE_TARGETS } from './shareTargets';

export const QR_SHARE_TITLE = '挂号咨询就来Velmora';

/** The text shared with the card. */
export function qrShareContent(name: string): string {
  // For example, the name 李明远 gives "我是（李明远）医生，有问题来这里找我吧。".
  return `我是（${name}）医生，有问题来这里找我吧。`;
}

type Props = ScreenProps<'qrCard'>;

/**
 * Empty strings mean "not there": an empty photo selects the default portrait, and an empty qrUrl
 * shows the missing text.
 */
interface State {
  name: string;
  title: string;
  photo: string;
  qrUrl: string;
  ticket: string;
  panelShown: boolean;
}

/**
 * The 64 is the card's horizontal margin of 32 on both sides, so the two must change together.
 */
const CARD_W = SCREEN_W - 64;
/**
 * Keeps the card at 31:42. A screen width of 374 gives a card 310 wide and 310 * 42 / 31 = 420
 * high.
 */
const CARD_H = (CARD_W * 42) / 31;

/** The doctor's QR card, and sharing a link to it. */
export class QrCardScreen extends ScreenBase<Props, State> {
  state: State = { name: '', title: '', photo: '', qrUrl: '', ticket: '', panelShown: false };
  /**
   * Kept outside state because it is set while unmounting and must not cause a render.
   */
  private closed = false;

  componentDidMount(): void {
    super.componentDidMount();
    // Registered once. The button stays correct as the panel opens and closes, because its handler
    // works from the current state and not from a captured value.
    this.props.navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="分享"
          onPress={this._onPressShare}
          style={styles.shareButton}
          testID="qrcard-share"
        >
          <Text style={styles.shareText}>分享</Text>
        </Pressable>
      ),
    });
    const doctor = SessionStore.shareInstance().getDoctorInfo();
    this.setState({ name: asText(doctor?.name), title: asText(doctor?.title), photo: asText(doctor?.photo) });
    // Shown before the request goes out; both callbacks below take it down again.
    Loading.show();
    ApiService.createDoctorQrCode(
      asText(doctor?.famousDoctorId),
      (reply) => {
        // Comes before any check, so the mask is removed on a refusal and also when the screen has
        // already closed.
        Loading.hidden();
        // A refusal shows the service's own message and leaves qrUrl empty, so the card keeps its
        // missing text.
        if (asText(reply?.resultCode) !== kStatusSucc) {
          Toast.show(reply?.msg);
          return;
        }
        // The reply may arrive after unmounting, when there is no state left to update. Address
        // and ticket are set together, so the picture and the shared link come from the same
        // reply.
        if (!this.closed) this.setState({ qrUrl: asText(reply.response), ticket: asText(reply.ticket) });
      },
      () => {
        // No state changes on a transport failure: the missing text stays, and a later share
        // passes an empty link.
        Loading.hidden();
        Toast.showError(kStatusNetError);
      },
    );
  }

  componentWillUnmount(): void {
    this.closed = true;
    super.componentWillUnmount();
  }

  _onPressShare = (): void => {
    APMService.trackCustomEvent(APMEventId.grzx_code_share_share);
    // The updater form reads the latest value, so two quick presses open and close the panel
    // instead of both opening it.
    this.setState((state) => ({ panelShown: !state.panelShown }));
  };

  _onClosePanel = (): void => {
    this.setState({ panelShown: false });
  };

  _onShare = (label: string): void => {
    // The panel reports a target by its label, which must match an entry in SHARE_TARGETS for the
    // event to fire. Sharing goes ahead with the label either way.
    const target = SHARE_TARGETS.find((t) => t.label === label);
    if (target) APMService.trackCustomEvent(target.qrCardEvent);
    this.setState({ panelShown: false });
    // The record is read again: the content names the doctor as the session holds them now.
    const doctor = SessionStore.shareInstance().getDoctorInfo();
    ShareService.showShareByType(
      label,
      QR_SHARE_TITLE,
      qrShareContent(asText(doctor?.name)),
      asText(doctor?.photo),
      this.state.ticket,
    );
  };

  render(): React.ReactNode {
    // The ticket is not drawn; _onShare reads it from state when a target is chosen.
    const { name, title, photo, qrUrl, panelShown } = this.state;
    return (
      <View style={styles.container} testID={this.screenTestID()}>
        <View style={styles.card} testID="qrcard-card">
          <View style={styles.band}>
            {photo !== '' ? (
              <RemoteImage
                uri={photo}
                fit="cover"
                placeholder={Images.defaultPortrait}
                style={styles.photo}
                testID="qrcard-photo"
              />
            ) : (
              <Image source={Images.defaultPortrait} style={styles.photo} testID="qrcard-photo-default" />
            )}
            <View style={styles.who}>
              <Text numberOfLines={1} style={styles.name} testID="qrcard-name">
                {name}
              </Text>
              <Text numberOfLines={1} style={styles.title} testID="qrcard-title">
                {title}
              </Text>
            </View>
          </View>
          <View style={styles.line} />
          <View style={styles.qrBox}>
            {qrUrl !== '' ? (
              <RemoteImage uri={qrUrl} fit="contain" style={styles.qr} testID="qrcard-qr" />
            ) : (
              <View style={styles.qr} />
            )}
          </View>
          {qrUrl === '' ? (
            <Text style={styles.missing} testID="qrcard-missing">
              暂未获取到二维码
            </Text>
          ) : (
            <Text style={styles.hint} testID="qrcard-hint">
              让患者打开微信扫一扫，关注我
            </Text>
          )}
        </View>
        <SharePanel visible={panelShown} onShare={this._onShare} onClose={this._onClosePanel} />
      </View>
    );
  }
}

/**
 * The hint is pinned to the card's bottom edge, whereas the missing text follows the QR box in
 * normal flow. The empty box uses the same qr style as the picture, so the layout does not jump
 * when the code arrives.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: VmColors.mainBacColor },
  shareButton: { height: 36, paddingHorizontal: 15, justifyContent: 'center' },
  shareText: { fontSize: VmFonts.content, color: VmColors.content },
  card: { width: CARD_W, height: CARD_H, marginTop: 62, marginHorizontal: 32, backgroundColor: '#fff' },
  band: { height: 109, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  photo: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden' },
  who: { flex: 1, marginLeft: 15 },
  name: { fontSize: VmFonts.tips, color: VmColors.textColor },
  title: { marginTop: 6, fontSize: VmFonts.subContent, color: VmColors.subContent },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: VmColors.sepLine },
  qrBox: { marginTop: 30, alignItems: 'center' },
  qr: { width: 184, height: 184 },
  missing: { marginTop: 54, textAlign: 'center', fontSize: VmFonts.subContent, color: VmColors.subContent },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 14,
    textAlign: 'center',
    fontSize: VmFonts.subContent,
    color: VmColors.subContent,
  },
});
