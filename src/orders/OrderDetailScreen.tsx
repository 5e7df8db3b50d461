/*
 * Shows one order and lets the doctor refuse, accept or cancel it when its state allows. Mounting
 * loads the order by the id from the route, and the reply moves the screen from the loading page
 * to the detail or to a no-data text. A pressed action goes through _onAction, which asks for
 * confirmation, then _send, which calls the service under a mask and loads the order again on
 * success. The state on screen therefore comes from the service's reply and is not worked out
 * locally after an action.
 */
import React from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { CommonUtil } from '../backend/CommonUtil';
import { Images } from '../images';
import { SystemAlert } from '../platform/SystemAlert';
import { asText, type Envelope, type OnFailure, type OnReply } from '../records/envelope';
import type { OrderDetailInfo } from '../records/orders';
import { APMEventId, APMService, type APMEventKey } from '../shell/apm/APMService';
import { kStatusNetError, kStatusSucc, SCREEN_W } from '../shell/constants';
import { Loading } from '../shell/overlay/Loading';
import { LoadingPage } from '../shell/overlay/LoadingPage';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { VmColors, VmFonts, VmStyles } from '../shell/theme';

import { bannerTextOf, orderStateOf, purposeText, STEP_OF_STATE, STEP_TEXTS, visitDayNotEnded } from './orderStatus';
import { PhotoThumbnails } from './PhotoThumbnails';
import { StepProgressBar } from './StepProgressBar';

type Props = ScreenProps<'orderDetail'>;

/**
 * While `loading` is true, `orderInfo` is not looked at; once it is false, null means there is
 * nothing to show. `orderId` is copied from the route once, in the constructor, so later changes
 * to the route parameters are not followed.
 */
type State = {
  orderId: string;
  loading: boolean;
  orderInfo: OrderDetailInfo | null;
};

type ActionKind = 'refuse' | 'accept' | 'cancel';

/**
 * The one signature shared by the three service calls, which lets _send run whichever the doctor
 * confirmed.
 */
type OrderCall = (orderId: string, onReply: OnReply<Envelope>, onFailure: OnFailure) => void;

/**
 * Holds what sets the actions apart: the event counted, the question asked and the call made. The
 * arrow wrappers look the method up on ApiService at call time, so it runs with ApiService as its
 * `this`; a bare method reference would lose that.
 */
const ACTIONS: Record<ActionKind, { event: APMEventKey; message: string; call: OrderCall }> = {
  refuse: { event: 'ysd_order_reject', message: '是否确认拒绝接诊？', call: (...a) => ApiService.refuseOrder(...a) },
  accept: { event: 'ysd_order_receive', message: '是否确认接诊？', call: (...a) => ApiService.modifyOrderStatus(...a) },
  cancel: { event: 'ysd_order_cancel', message: '是否确认取消订单？', call: (...a) => ApiService.cancelOrder(...a) },
};

export class OrderDetailScreen extends ScreenBase<Props, State> {
  /**
   * Kept outside state because it is read by late replies in _send and must never cause a redraw.
   */
  private unmounted = false;

  constructor(props: Props) {
    super(props);
    this.state = { orderId: asText(props.route.params?.orderId), loading: true, orderInfo: null };
  }

  componentDidMount(): void {
    super.componentDidMount();
    this._loadDetail();
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    super.componentWillUnmount();
  }

  /**
   * The result code is not looked at: a reply without `response` gives the no-data text and no
   * toast. A transport failure adds a toast and also drops an order already on screen. `loading`
   * is not set back to true here, so during a reload after an action the old order stays drawn
   * until the answer comes.
   */
  _loadDetail = (): void => {
    ApiService.queryOrderDetail(
      this.state.orderId,
      (reply) => this.setState({ loading: false, orderInfo: reply.response ?? null }),
      () => {
        // No mask is up on the first load; after an action the mask is already down. Harmless either way.
        Loading.hidden();
        Toast.showError(kStatusNetError);
        this.setState({ loading: false, orderInfo: null });
      },
    );
  };

  /**
   * The event is counted at the press, before the question, so a doctor who then backs out is
   * counted too. The first alert button has no handler and sends nothing. With `cancelable: false`
   * on Android, a tap outside the alert does not close it, so one of the two buttons has to be
   * chosen.
   */
  _onAction = (kind: ActionKind): void => {
    const action = ACTIONS[kind];
    APMService.trackCustomEvent(APMEventId[action.event]);
    SystemAlert.alert(
      '温馨提示',
      action.message,
      [{ text: '取消' }, { text: '确定', onPress: () => this._send(action.call) }],
      { cancelable: false },
    );
  };

  /**
   * The mask stays up from here until one of the two callbacks runs, and each takes it down before
   * doing anything else. A refused action shows the service's message and leaves the order and its
   * buttons as they were, so the doctor can try again.
   */
  private _send(call: OrderCall): void {
    Loading.show();
    call(
      this.state.orderId,
      (reply) => {
        Loading.hidden();
        if (asText(reply?.resultCode) === kStatusSucc) {
          // The action may finish after the doctor has left; its result stands, but loading the
          // detail for a screen that is gone would be a wasted request.
          if (!this.unmounted) this._loadDetail();
        } else {
          Toast.showError(reply?.msg);
        }
      },
      () => {
        Loading.hidden();
        Toast.showError(kStatusNetError);
      },
    );
  }

  _openPhoto = (url: string): void => {
    this.props.navigation.navigate('patientPhotoView', { url });
  };

  render(): React.ReactNode {
    const { loading, orderInfo } = this.state;
    // Must come before the null check: `orderInfo` is also null during the first load, and the
    // no-data text would show before any answer had come.
    if (loading) {
      return (
        <View testID={this.screenTestID()} style={styles.screen}>
          <LoadingPage />
        </View>
      );
    }
    if (!orderInfo) {
      return (
        <View testID={this.screenTestID()} style={[styles.screen, styles.centred]}>
          <Text style={styles.noData} testID="order-no-data">
            未获取到任何数据
          </Text>
        </View>
      );
    }
    return this.renderDetail(orderInfo);
  }

  /**
   * Any of the three parts may be absent from the reply. An empty object stands in for it, so the
   * field reads below give undefined instead of throwing, and the page draws with blanks.
   */
  private renderDetail(info: OrderDetailInfo): React.ReactNode {
    const order = info.order ?? {};
    const plusOrder = info.plusOrder ?? {};
    const plusSick = info.plusSick ?? {};
    const state = orderStateOf(plusOrder.status);
    const cancelled = state === 'cancelled';
    // An order in review gets refuse and accept, in that order from left to right. A waiting order
    // gets cancel as long as visitDayNotEnded holds for its visit date, and every other case gets
    // an empty list. The same list decides whether the bar is drawn and whether the last card
    // leaves room for it.
    const actions: ActionKind[] =
      state === 'review'
        ? ['refuse', 'accept']
        : state === 'waiting' && visitDayNotEnded(order.outcallDate)
          ? ['cancel']
          : [];
    const date = order.outcallDate ?? '';
    return (
      <View testID={this.screenTestID()} style={styles.screen}>
        <ScrollView contentContainerStyle={styles.scroll}>
          {cancelled ? (
            <View style={styles.cancelArea}>
              <Image source={Images.orderCancel} style={styles.cancelPicture} testID="order-cancel-picture" />
            </View>
          ) : (
            <ImageBackground source={Images.orderBg} style={styles.stateArea} resizeMode="cover">
              <StepProgressBar
                texts={STEP_TEXTS}
                selectIndex={STEP_OF_STATE[state]}
                style={styles.stepBar}
                testID="order-step"
              />
            </ImageBackground>
          )}
          <View style={[styles.card, styles.notice]}>
            <Image
              source={cancelled ? Images.noticeIconHighlighted : Images.noticeIcon}
              style={styles.noticeIcon}
              testID="order-notice-icon"
            />
            <Text style={[styles.noticeText, cancelled ? styles.cancelText : styles.mainText]} testID="order-state">
              {bannerTextOf(plusOrder.status, plusOrder.cancelType)}
            </Text>
          </View>

          <View style={styles.card}>
            <View style={styles.rowBetween}>
              <Text style={styles.value}>{`订单编号：${asText(order.id)}`}</Text>
              <Text style={styles.fee} testID="order-fee">{`￥${asText(order.consultationFee)}`}</Text>
            </View>
            <View style={[VmStyles.sepLine, styles.sep]} />
            <Text style={styles.value}>{`${date} ${CommonUtil.getDayOfWeek(date)} ${order.outcallTime ?? ''}`}</Text>
            <Text style={[styles.value, styles.gap]}>
              {`${order.patientName ?? ''} ${CommonUtil.encryptionPhoneNum(order.patientMobile)}`}
            </Text>
            <View style={[VmStyles.sepLine, styles.sep]} />
            <View style={styles.rowBetween}>
              <Text style={styles.value}>是否接诊过此患者</Text>
              <Text style={[styles.value, styles.mainText]} testID="order-seen-before">
                {asText(plusOrder.seeDoctorFlag) === '1' ? '是' : '否'}
              </Text>
            </View>
          </View>

          <View style={[styles.card, actions.length > 0 ? styles.clearOfBar : null]} testID="order-case-card">
            {this.renderLine('就诊地点', order.hospitalName)}
            {this.renderLine('就诊科室', order.departmentName)}
            <View style={[VmStyles.sepLine, styles.sep]} />
            {this.renderLine('面诊目的', purposeText(plusOrder.purpose), 'order-purpose')}
            {this.renderLine('疾病名称', plusSick.sickName)}
            {this.renderLine('病情描述', plusSick.sickIntro)}
            <Text style={[styles.label, styles.gap]}>病情资料</Text>
            <PhotoThumbnails urls={plusOrder.sickPictureUrl} onOpen={this._openPhoto} testIDPrefix="order-thumb" />
          </View>
        </ScrollView>
        {actions.length > 0 ? this.renderActionBar(actions) : null}
      </View>
    );
  }

  /**
   * A missing value still draws the row with its label, so the lines keep their places from order
   * to order.
   */
  private renderLine(label: string, value: string | undefined, testID?: string): React.ReactNode {
    return (
      <View style={[styles.line, styles.gap]}>
        <Text style={styles.label}>{label}</Text>
        <Text style={[styles.value, styles.lineValue]} testID={testID}>
          {value ?? ''}
        </Text>
      </View>
    );
  }

  /**
   * Accept is the one filled button; refuse and cancel are outlined. The kind doubles as the React
   * key and as the end of the testID, for example `order-action-refuse`.
   */
  private renderActionBar(actions: ActionKind[]): React.ReactNode {
    return (
      <View style={styles.actionBar} testID="order-action-bar">
        {actions.map((kind) => (
          <Pressable
            key={kind}
            testID={`order-action-${kind}`}
            accessibilityRole="button"
            onPress={() => this._onAction(kind)}
            style={[styles.button, kind === 'accept' ? styles.buttonFilled : styles.buttonOutlined]}
          >
            <Text style={kind === 'accept' ? styles.buttonTextFilled : styles.buttonTextOutlined}>
              {ACTION_TITLES[kind]}
            </Text>
          </Pressable>
        ))}
      </View>
    );
  }
}

/**
 * Declared after the class that reads it, which works because the read happens during render, once
 * the whole module has been evaluated. Reading it in a static field would throw. The same holds
 * for `styles`.
 */
const ACTION_TITLES: Record<ActionKind, string> = { refuse: '拒绝接诊', accept: '接诊', cancel: '取消订单' };

/**
 * The action bar floats over the scroll view and is 50 high. `clearOfBar` adds 60 under the last
 * card and `scroll` adds 10, so at the end of the scroll the card stops 70 above the bottom, 20
 * clear of the bar. Raising the bar's height means raising `clearOfBar` as well.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  centred: { alignItems: 'center', justifyContent: 'center' },
  noData: { fontSize: VmFonts.subContent, color: VmColors.subContent },
  scroll: { paddingBottom: 10 },
  stateArea: { width: SCREEN_W, height: 120, justifyContent: 'center' },
  stepBar: { marginHorizontal: 30 },
  cancelArea: { alignItems: 'center', paddingVertical: 25 },
  cancelPicture: { width: 70, height: 70 },
  card: { backgroundColor: '#fff', borderRadius: 5, marginHorizontal: 10, marginTop: 10, padding: 15 },
  notice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  noticeIcon: { width: 16, height: 16, marginRight: 8 },
  noticeText: { flex: 1, fontSize: VmFonts.subContent, lineHeight: 20 },
  cancelText: { color: VmColors.cancelColor },
  mainText: { color: VmColors.main },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  value: { fontSize: VmFonts.subContent, color: VmColors.title },
  fee: { fontSize: 22, color: VmColors.title, fontWeight: '600' },
  sep: { marginVertical: 12 },
  gap: { marginTop: 8 },
  line: { flexDirection: 'row' },
  label: { width: 70, fontSize: VmFonts.subContent, color: VmColors.subContent },
  lineValue: { flex: 1 },
  clearOfBar: { marginBottom: 60 },
  actionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    backgroundColor: '#fff',
    borderTopWidth: 1,
    borderTopColor: VmColors.sepLine,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingRight: 10,
  },
  button: { width: 80, height: 30, borderRadius: 3, alignItems: 'center', justifyContent: 'center', marginLeft: 10 },
  buttonOutlined: { borderWidth: 1, borderColor: VmColors.main, backgroundColor: '#fff' },
  buttonFilled: { backgroundColor: VmColors.main },
  buttonTextOutlined: { color: VmColors.main, fontSize: VmFonts.subContent },
  buttonTextFilled: { color: '#fff', fontSize: VmFonts.subContent },
});
