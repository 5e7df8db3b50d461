/*
 * Shows whether the doctor's face-to-face service is on, lets the doctor switch it, and lists the
 * consultation sites with ways to open, manage and add them. One query fills the switch, the site
 * list and the site count together; it runs on mount, on a pull and whenever a screen opened with
 * requestDetail as its handle calls back. Switching goes through a separate request and changes
 * the state locally after success. Network callbacks can outlive the screen, so a closed flag set
 * on unmount keeps them from updating its state.
 */
import React from 'react';
import {
  Image,
  ImageBackground,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Images } from '../images';
import { SystemAlert } from '../platform/SystemAlert';
import type { DoctorInfo } from '../records/doctor';
import { asText } from '../records/envelope';
import type { SiteRecord } from '../records/sites';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { kStatusNetError, kStatusSucc, SCREEN_W } from '../shell/constants';
import { WebListRefresh } from '../shell/controls/WebListRefresh';
import { activateByKeys } from '../shell/keyboard';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SessionStore } from '../shell/SessionStore';
import { VmColors } from '../shell/theme';

import { currentDoctor, NO_DOCTOR_NOTICE } from './doctorRecord';

type Props = ScreenProps<'schManagerHome'>;
/**
 * sum is the count reported by the server and is kept apart from sites.length; the limit on adding
 * uses sum, while the manage button looks at sites.
 */
type State = { isRefreshing: boolean; isOpen: boolean; sites: SiteRecord[]; sum: number };

/**
 * The notice in _addFaceSite spells out the number 20 in its text, so the two have to be changed
 * together.
 */
export const SITE_LIMIT = 20;
export const CLOSE_SERVICE_MESSAGE = '如果关闭，用户将无法预约您的面诊服务，您确定要关闭该服务吗？';

/**
 * Once the two lists are merged, this test is what tells them apart: a site with an officeId
 * counts as under review, and one without it as approved. It decides the badge, the key and the
 * screen a press opens.
 */
const isUnderReview = (site: SiteRecord) => asText(site.officeId) !== '';

/** The face-to-face service switch and the doctor's consultation sites. */
export class SchManagerHomeScreen extends ScreenBase<Props, State> {
  /** The record as it was when the screen was made; navigation reads the session again first. */
  private readonly doctor: DoctorInfo | null;
  /**
   * An instance field and not state, because it must change during unmount and must not cause a
   * render.
   */
  private closed = false;

  constructor(props: Props) {
    super(props);
    this.doctor = SessionStore.shareInstance().getDoctorInfo();
    // isRefreshing starts true because the first load begins on mount, so the spinner shows
    // without a pull.
    this.state = { isRefreshing: true, isOpen: false, sites: [], sum: 0 };
  }

  componentDidMount(): void {
    super.componentDidMount();
    this.requestDetail();
  }

  componentWillUnmount(): void {
    this.closed = true;
    super.componentWillUnmount();
  }

  /**
   * An arrow field, since it is handed to other screens as addSuccessHandle and must keep this. It
   * does not raise isRefreshing itself, so a reload asked for by another screen runs without the
   * spinner.
   */
  requestDetail = (): void => {
    ApiService.queryValidPlusOffice(
      (reply) => {
        // A reply that arrives after unmount is dropped whole: no state change and no toast over
        // the next screen.
        if (this.closed) return;
        // Lowered before the result code is looked at, so a refused load stops the spinner too.
        this.setState({ isRefreshing: false });
        // Returning here keeps the previous switch position, sites and count on show.
        if (asText(reply?.resultCode) !== kStatusSucc) {
          Toast.show(reply?.msg);
          return;
        }
        const lists = reply.response ?? {};
        // Anything other than an array, including a missing field, counts as an empty list, so the
        // spread below cannot fail.
        const approved = Array.isArray(lists.officeList) ? lists.officeList : [];
        const review = Array.isArray(lists.uncheckList) ? lists.uncheckList : [];
        // A missing sum becomes an empty text and then 0, while text that is not a number gives
        // NaN, which the isFinite check turns into 0. Without that check NaN >= 20 would be false
        // by accident of the comparison.
        const sum = Number(asText(lists.sum));
        // The service counts as on for the value '0' alone; any other value, or none, shows it as
        // off. Approved sites come first, then those under review, and this order gives the cards
        // their indexes.
        this.setState({
          isOpen: asText(reply.plusShowStatus) === '0',
          sites: [...approved, ...review],
          sum: Number.isFinite(sum) ? sum : 0,
        });
      },
      () => {
        if (this.closed) return;
        this.setState({ isRefreshing: false });
        Toast.showError(kStatusNetError);
      },
    );
  };

  private onPull = (): void => {
    // Raised before the request so that the spinner stays up until one of the callbacks lowers it.
    this.setState({ isRefreshing: true });
    this.requestDetail();
  };

  /**
   * status uses the same values as plusShowStatus: '0' turns the service on and '1' turns it off.
   * The mask is asked for when turning off, and both callbacks must lower it under the same
   * condition that raised it.
   */
  private setService(status: '0' | '1', withMask: boolean): void {
    if (withMask) Loading.show();
    ApiService.changePlusOpenStatus(
      status,
      (reply) => {
        // Not guarded by closed: the mask must come down even if the user has left the screen in
        // the meantime.
        if (withMask) Loading.hidden();
        if (asText(reply?.resultCode) === kStatusSucc) {
          // The new position comes from the status that was sent, without another query. The
          // switch therefore moves after the server agrees, and stays where it was after a refusal
          // or a failure.
          if (!this.closed) this.setState({ isOpen: status === '0' });
        } else {
          Toast.show(reply?.msg);
        }
      },
      () => {
        if (withMask) Loading.hidden();
        Toast.showError(kStatusNetError);
      },
    );
  }

  _openServer = (): void => {
    APMService.trackCustomEvent(APMEventId.pbgl_management_service);
    // Turning on goes out at once, while turning off stops bookings and has to be confirmed first.
    if (!this.state.isOpen) {
      this.setService('0', false);
      return;
    }
    // The cancel button has no handler, so pressing it sends nothing. With cancelable false a tap
    // outside the dialog does not dismiss it on Android.
    SystemAlert.alert(
      '温馨提示',
      CLOSE_SERVICE_MESSAGE,
      [{ text: '取消' }, { text: '确定', onPress: () => this.setService('1', true) }],
      { cancelable: false },
    );
  };

  /** The doctor's record for the next screen, or a notice when it has not been loaded. */
  private doctorOrNotice(): DoctorInfo | null {
    // On null the notice has already been shown, so the caller just returns. Navigation that can
    // do without the record calls currentDoctor directly and passes on whatever it gets.
    const doctor = currentDoctor(this.doctor);
    if (!doctor) Toast.show(NO_DOCTOR_NOTICE);
    return doctor;
  }

  _manageFaceSite = (): void => {
    APMService.trackCustomEvent(APMEventId.pbgl_management_location_man);
    // Looks at the sites on show, so the notice also appears if the first load failed.
    if (this.state.sites.length === 0) {
      Toast.show('您目前还没有面诊地点');
      return;
    }
    this.props.navigation.navigate('faceSiteManager', { addSuccessHandle: this.requestDetail });
  };

  _OnClickItem = (site: SiteRecord): void => {
    APMService.trackCustomEvent(APMEventId.pbgl_management_location);
    // A site under review goes to its detail with the reload handle. An approved site goes to its
    // schedules without one, so coming back from there does not reload this screen.
    if (isUnderReview(site)) {
      this.props.navigation.navigate('faceSiteDetail', {
        addSuccessHandle: this.requestDetail,
        officeInfo: site,
        doctor: currentDoctor(this.doctor),
      });
      return;
    }
    // The schedule list asks for the record itself when the doctor publishes.
    this.props.navigation.navigate('schHome', { doctor: currentDoctor(this.doctor), officeInfo: site });
  };

  _addFaceSite = (): void => {
    APMService.trackCustomEvent(APMEventId.pbgl_management_location_add);
    const doctor = this.doctorOrNotice();
    if (!doctor) return;
    // Checked after the doctor's record, so if both are a problem the record's notice is the one
    // shown. With sum 19 one more site may be added; with sum 20 the press stops here, however
    // many cards are listed.
    if (this.state.sum >= SITE_LIMIT) {
      Toast.show('您最多可添加20个面诊地点');
      return;
    }
    this.props.navigation.navigate('faceSiteAdd', { addSuccessHandle: this.requestDetail, doctor });
  };

  /**
   * The key joins kind, id and index, for example 'site-D1-1-0' and 'review-PO3-1'. The index
   * keeps keys distinct even when ids are missing or repeated.
   */
  private renderSite(site: SiteRecord, index: number): React.ReactNode {
    const review = isUnderReview(site);
    const name = asText(site.hospName);
    return (
      <Pressable
        key={`${review ? 'review' : 'site'}-${asText(review ? site.officeId : site.doctorId)}-${index}`}
        accessibilityRole="button"
        onPress={() => this._OnClickItem(site)}
        style={styles.cardBox}
        testID={`site-card-${index}`}
      >
        <ImageBackground source={Images.faceHospitalBg} resizeMode="stretch" style={styles.card}>
          <View style={styles.cardTexts}>
            <Text numberOfLines={1} style={styles.siteName}>
              {name}
            </Text>
            <Text numberOfLines={1} style={styles.departName}>
              {asText(site.departName)}
            </Text>
          </View>
          {review ? (
            <View style={styles.badge} testID={`site-card-${index}-review`}>
              <Text style={styles.badgeText}>审核中</Text>
            </View>
          ) : null}
        </ImageBackground>
      </Pressable>
    );
  }

  render(): React.ReactNode {
    // isOpen drives both the picture and aria-checked, so what is seen and what a screen reader
    // announces stay in step.
    const { isRefreshing, isOpen, sites } = this.state;
    return (
      <View style={styles.screen} testID={this.screenTestID()}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={this.onPull} />}
          testID="sch-manager-scroll"
        >
          {Platform.OS === 'web' ? <WebListRefresh refreshing={isRefreshing} onRefresh={this.onPull} /> : null}
          <View style={styles.row}>
            <Text style={styles.rowTitle}>面诊服务</Text>
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel="面诊服务"
              aria-checked={isOpen}
              onPress={this._openServer}
              {...activateByKeys(this._openServer, ['Space'])}
              hitSlop={10}
              testID="service-switch"
            >
              <Image
                source={isOpen ? Images.on : Images.off}
                style={styles.switch}
                testID={isOpen ? 'service-switch-on' : 'service-switch-off'}
              />
            </Pressable>
          </View>
          <View style={[styles.row, styles.gap]}>
            <Text style={styles.rowTitle}>面诊地点</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="管理"
              onPress={this._manageFaceSite}
              hitSlop={10}
              testID="site-manage"
            >
              <Text style={styles.manage}>管理</Text>
            </Pressable>
          </View>
          {sites.map((site, index) => this.renderSite(site, index))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="添加面诊地点"
            onPress={this._addFaceSite}
            style={styles.cardBox}
            testID="site-add"
          >
            <ImageBackground source={Images.faceSiteAddBg} resizeMode="stretch" style={[styles.card, styles.addCard]}>
              <Image source={Images.add} style={styles.plus} />
              <Text style={styles.addText}>添加面诊地点</Text>
            </ImageBackground>
          </Pressable>
        </ScrollView>
      </View>
    );
  }
}

/**
 * A card is SCREEN_W - 24 wide with a margin of 12 on both sides, which fills the screen's width
 * exactly; cardBox and card repeat that width and must agree. addCard follows card in the style
 * array to centre its content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  scroll: { flex: 1 },
  content: { paddingBottom: 20 },
  row: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: '#fff',
  },
  gap: { marginTop: 20 },
  rowTitle: { fontSize: 16, color: VmColors.textColor },
  switch: { width: 40, height: 24 },
  manage: { fontSize: 15, color: VmColors.main },
  cardBox: { width: SCREEN_W - 24, marginHorizontal: 12, marginTop: 8 },
  card: { width: SCREEN_W - 24, height: 76, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  cardTexts: { flex: 1 },
  siteName: { fontSize: 16, color: VmColors.textColor },
  departName: { marginTop: 6, fontSize: 14, color: VmColors.subContent },
  badge: {
    width: 65,
    height: 26,
    borderRadius: 13,
    backgroundColor: VmColors.cancelColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
  },
  badgeText: { fontSize: 13, color: '#fff' },
  addCard: { justifyContent: 'center' },
  plus: { width: 18, height: 18 },
  addText: { marginLeft: 8, fontSize: 15, color: VmColors.main },
});
