/*
 * Mounts OrderDetailScreen with its API calls held open, so a test decides when and how each
 * request is answered and can look at the screen in between. The clock is fixed, dialogs are
 * captured in alerts instead of being shown, and toasts are drawn by the OverlayHost mounted
 * beside the screen. The groups cover loading, what each order status displays, and the three
 * actions from button through confirmation to reload. The length of details serves throughout as
 * the count of detail requests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton, type AlertOptions, StyleSheet } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Images } from '../images';
import type { OrderDetailInfo } from '../records/orders';
import { APMService } from '../shell/apm/APMService';
import { Loading } from '../shell/overlay/Loading';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import type { ScreenProps } from '../shell/routes';
import { VmColors } from '../shell/theme';
import { OFFLINE } from '../testSupport/failures';
import { holdCalls, type PendingCall } from '../testSupport/heldCalls';
import { fakeNavigation, routeOf } from '../testSupport/navigation';

import { OrderDetailScreen } from './OrderDetailScreen';

jest.mock('../backend/ApiService', () => ({
  ApiService: {
    queryOrderDetail: jest.fn(),
    modifyOrderStatus: jest.fn(),
    refuseOrder: jest.fn(),
    cancelOrder: jest.fn(),
  },
}));

// Local wall-clock "today": 10 June 2025.
const TODAY = '2025-06-10';
const YESTERDAY = '2025-06-09';

/**
 * Builds a complete reply that varies by status. The spread of extra is shallow, so a plusOrder
 * given there replaces the whole default one; tests that change a single field copy the old object
 * first. The empty string between the two picture addresses is there to prove that blanks are
 * dropped.
 */
function detail(status: number | undefined, extra: Partial<OrderDetailInfo> = {}): OrderDetailInfo {
  return {
    order: {
      id: 'A100',
      consultationFee: '5000',
      outcallDate: TODAY,
      outcallTime: '08:00-12:00',
      patientName: '王小明',
      patientMobile: '13912345678',
      hospitalName: '广州第一医院',
      departmentName: '心内科',
    },
    plusOrder: { status, purpose: '1;0', seeDoctorFlag: 1, sickPictureUrl: ['http://x/a.png', '', 'http://x/b.png'] },
    plusSick: { sickName: '高血压', sickIntro: '头晕' },
    ...extra,
  };
}

/**
 * Grows by one with each detail request: index 0 is the first load, index 1 the reload after an
 * action.
 */
let details: PendingCall[];
let navigation: ReturnType<typeof fakeNavigation>;
let alerts: { title: string; message?: string; buttons?: AlertButton[]; options?: AlertOptions }[];

/**
 * The casts let the fake navigation and route stand where the full screen props are expected.
 * OverlayHost must be in the same tree, or toasts could not be found through screen.
 */
function mount() {
  navigation = fakeNavigation();
  const props = {
    navigation,
    route: routeOf('orderDetail', { orderId: 'A100' }),
  } as unknown as ScreenProps<'orderDetail'>;
  render(
    <>
      <OrderDetailScreen {...props} />
      <OverlayHost />
    </>,
  );
}

/** Mounted and showing the reply to its first detail request. */
function shown(info: OrderDetailInfo) {
  mount();
  // The request goes out while mounting, so the first entry already exists here.
  details[0].reply({ resultCode: '0000', response: info });
}

/**
 * Presses a button of the latest dialog. A button without onPress, such as 取消, simply does
 * nothing. The act wrapper lets the state changes that follow reach the screen before the next
 * assertion.
 */
function tapConfirm(choice: '取消' | '确定') {
  const last = alerts[alerts.length - 1];
  act(() => last.buttons?.find((b) => b.text === choice)?.onPress?.());
}

/**
 * The result follows this fixed list, not the position on screen, so comparisons check which
 * buttons exist and not how they are arranged.
 */
const actionButtons = () =>
  ['refuse', 'accept', 'cancel'].filter((kind) => screen.queryByTestId(`order-action-${kind}`) !== null);

beforeEach(() => {
  // Months count from 0, so 5 is June. The time is local, matching the wall-clock day in TODAY.
  jest.useFakeTimers().setSystemTime(new Date(2025, 5, 10, 10, 0, 0));
  jest.clearAllMocks();
  // Set up before mounting, because the screen asks for its detail straight away.
  details = holdCalls(ApiService.queryOrderDetail);
  alerts = [];
  // Records the dialog and returns, leaving the choice open until tapConfirm is called.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    alerts.push({ title, message, buttons, options });
  });
  // Only watched: the real method still runs.
  jest.spyOn(APMService, 'trackCustomEvent');
});

afterEach(() => {
  // Clearing changes the mounted OverlayHost, hence act; it happens while the fake timers are
  // still in place.
  act(() => overlayTesting.clear());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('order detail loading', () => {
  it('asks for the route order and shows the loading page until the reply', () => {
    mount();
    expect(details.map((c) => c.args)).toEqual([['A100']]);
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
    details[0].reply({ resultCode: '0000', response: detail(6) });
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(screen.getByText('订单编号：A100')).toBeOnTheScreen();
    expect(screen.getByText('￥5000')).toBeOnTheScreen();
    // The phone number 13912345678 keeps its first three and last four digits.
    expect(screen.getByText('王小明 139****5678')).toBeOnTheScreen();
    expect(screen.getByText(`${TODAY} 周二 08:00-12:00`)).toBeOnTheScreen();
    // The codes '1;0' become labels in the order given, each followed by two spaces. The raw
    // children are compared because toHaveTextContent would collapse those spaces.
    expect(screen.getByTestId('order-purpose').props.children).toBe('治疗/手术  检查/诊断  ');
    expect(screen.getByTestId('order-seen-before')).toHaveTextContent('是');
  });

  // The last column is the number of toasts, 0 in both rows: a reply lacking a response leads to
  // the empty page alone, even when it carries a msg.
  it.each([
    ['a reply without response', { resultCode: '0001', msg: '订单不存在' }, 0],
    ['a reply with an error code and no response', { resultCode: '0004' }, 0],
  ])('%s shows no data and no toast', (_name, envelope, toasts) => {
    mount();
    details[0].reply(envelope);
    expect(screen.getByTestId('order-no-data')).toHaveTextContent('未获取到任何数据');
    expect(screen.queryAllByTestId(/^toast/)).toHaveLength(toasts);
  });

  // Unlike a reply without data, a transport failure also raises an error toast.
  it('a failed request shows the failure and no data', () => {
    mount();
    details[0].fail(OFFLINE);
    expect(screen.getByTestId('order-no-data')).toBeOnTheScreen();
    expect(within(screen.getByTestId('toast-error')).getByText('网络异常')).toBeOnTheScreen();
    expect(Loading.isShown()).toBe(false);
  });

  it('shows "否" without the seen-before flag and only non-empty thumbnails, each opening its picture', () => {
    const info = detail(6);
    info.plusOrder = { ...info.plusOrder, seeDoctorFlag: undefined };
    shown(info);
    expect(screen.getByTestId('order-seen-before')).toHaveTextContent('否');
    // Three addresses with one blank leave thumbnails 0 and 1. Numbering follows the filtering, so
    // thumbnail 1 opens b.png, the third entry of the original list.
    expect(screen.queryByTestId('order-thumb-2')).toBeNull();
    fireEvent.press(screen.getByTestId('order-thumb-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('patientPhotoView', { url: 'http://x/b.png' });
  });

  it('names its thumbnails and action buttons for screen readers', () => {
    shown(detail(6));
    // Spoken names count from 1 while test ids count from 0.
    expect(screen.getByRole('button', { name: '病情资料 1' })).toBe(screen.getByTestId('order-thumb-0'));
    expect(screen.getByRole('button', { name: '病情资料 2' })).toBe(screen.getByTestId('order-thumb-1'));
    expect(screen.getByRole('button', { name: '拒绝接诊' })).toBe(screen.getByTestId('order-action-refuse'));
    expect(screen.getByRole('button', { name: '接诊' })).toBe(screen.getByTestId('order-action-accept'));
  });
});

describe('order detail states', () => {
  // Columns are status, cancel type, banner, current step and offered actions. Step null marks the
  // cancelled orders, which show a picture instead of step points. Among these the cancel type
  // picks the wording: 1, 2 and 3 each have their own banner, and a missing type reads as
  // cancelled by the user.
  it.each([
    [6, undefined, '您有新的预约单，请尽快完成审核', 0, ['refuse', 'accept']],
    [3, undefined, '您有新的预约单，请尽快完成审核', 0, ['refuse', 'accept']],
    [5, undefined, '您有新的预约单，请尽快完成审核', 0, ['refuse', 'accept']],
    [7, undefined, '用户将按时就诊，如无法接诊，请在就诊人前一天16:00前取消', 1, ['cancel']],
    [4, undefined, '您的订单已完成', 2, []],
    [8, undefined, '您的订单已完成', 2, []],
    [1, 1, '您已拒绝接诊', null, []],
    [2, 2, '停诊取消', null, []],
    [1, 3, '您已取消该单的接诊', null, []],
    [1, undefined, '用户已取消', null, []],
  ])('status %p (cancel type %p): "%s", step %p, actions %p', (status, cancelType, banner, step, actions) => {
    const info = detail(status);
    info.plusOrder = { ...info.plusOrder, cancelType };
    shown(info);
    expect(screen.getByTestId('order-state')).toHaveTextContent(banner);
    if (step === null) {
      expect(screen.queryByTestId('order-step-points')).toBeNull();
      expect(screen.getByTestId('order-cancel-picture')).toBeOnTheScreen();
    } else {
      expect(screen.getByTestId(`order-step-${step}`)).toBeOnTheScreen();
      // Only the current step is marked.
      expect(screen.queryAllByTestId(/^order-step-\d$/)).toHaveLength(1);
    }
    expect(actionButtons()).toEqual(actions);
    // The case card keeps 60 clear of the bar only while there is a bar.
    const caseCard = StyleSheet.flatten(screen.getByTestId('order-case-card').props.style);
    // A style without marginBottom counts as 0, so either way of leaving the margin out passes.
    expect(caseCard.marginBottom ?? 0).toBe(actions.length > 0 ? 60 : 0);
  });

  // Icon and colour must change together: status 1 takes the highlighted pair, statuses 6 and 4
  // the ordinary one.
  it.each([
    ['cancelled', 1, Images.noticeIconHighlighted, VmColors.cancelColor],
    ['under review', 6, Images.noticeIcon, VmColors.main],
    ['done', 4, Images.noticeIcon, VmColors.main],
  ])('an order %s draws its notice with the matching icon and colour', (_name, status, icon, color) => {
    shown(detail(status));
    expect(screen.getByTestId('order-notice-icon').props.source).toBe(icon);
    expect(StyleSheet.flatten(screen.getByTestId('order-state').props.style).color).toBe(color);
  });

  // The limit is the calendar day, not the visit hour. At 23:59:58 the 08:00-12:00 slot is long
  // over, yet a visit dated today can still be cancelled; one second into 10 June, a visit dated
  // the 9th cannot.
  it.each([
    ['today, one second before midnight', TODAY, new Date(2025, 5, 10, 23, 59, 58), ['cancel']],
    ['yesterday', YESTERDAY, new Date(2025, 5, 10, 0, 0, 1), []],
  ])('a waiting order visited %s (%s, now %s) offers %p', (_name, outcallDate, now, actions) => {
    // The clock has to be moved before the order is drawn, since the buttons depend on the day at
    // that moment.
    jest.setSystemTime(now);
    const info = detail(7);
    info.order = { ...info.order, outcallDate };
    shown(info);
    expect(actionButtons()).toEqual(actions);
  });

  // The data stays the same and only the clock passes midnight, so the button can vanish only if
  // the day is worked out again while rendering rather than kept from the load.
  it('checks the visit day at each drawing', () => {
    jest.setSystemTime(new Date(2025, 5, 10, 23, 59, 58));
    const info = detail(7);
    shown(info);
    expect(actionButtons()).toEqual(['cancel']);
    jest.setSystemTime(new Date(2025, 5, 11, 0, 0, 0));
    screen.rerender(
      <>
        <OrderDetailScreen
          {...({
            navigation,
            route: routeOf('orderDetail', { orderId: 'A100' }),
          } as unknown as ScreenProps<'orderDetail'>)}
        />
        <OverlayHost />
      </>,
    );
    // Still one request: the redraw did not fetch the order again.
    expect(details).toHaveLength(1);
    expect(actionButtons()).toEqual([]);
  });
});

describe('order actions', () => {
  // Reads the spies installed by the hook below, so equal numbers for show and hidden mean that
  // each raised mask was lowered.
  const counts = () => ({
    show: jest.mocked(Loading.show).mock.calls.length,
    hidden: jest.mocked(Loading.hidden).mock.calls.length,
  });

  // Runs after the outer hook, and the outer afterEach restores these spies as well.
  beforeEach(() => {
    jest.spyOn(Loading, 'show');
    jest.spyOn(Loading, 'hidden');
  });

  // Each row pairs a button with its event name, its question and a status in which the button is
  // offered: 6 for refuse and accept, 7 for cancel.
  it.each([
    ['refuse', 'ysd_order_reject', '是否确认拒绝接诊？', 6],
    ['accept', 'ysd_order_receive', '是否确认接诊？', 6],
    ['cancel', 'ysd_order_cancel', '是否确认取消订单？', 7],
  ])('%s fires %s before a dialog that cannot be dismissed, even when cancelled', (kind, event, message, status) => {
    shown(detail(status));
    fireEvent.press(screen.getByTestId(`order-action-${kind}`));
    // The nested list demands exactly one call with the event name as its sole argument.
    expect(jest.mocked(APMService.trackCustomEvent).mock.calls).toEqual([[event]]);
    // Fired before the dialog, whatever the doctor then chooses.
    expect(jest.mocked(APMService.trackCustomEvent).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(Alert.alert).mock.invocationCallOrder[0],
    );
    // The cancel button is matched without an onPress, so choosing it has no effect of its own;
    // the confirm button may carry further fields.
    expect(alerts).toEqual([
      {
        title: '温馨提示',
        message,
        buttons: [{ text: '取消' }, expect.objectContaining({ text: '确定' })],
        options: { cancelable: false },
      },
    ]);
    tapConfirm('取消');
    // Backing out must neither raise the mask nor send one of the three requests.
    expect(counts()).toEqual({ show: 0, hidden: 0 });
    expect(
      [ApiService.refuseOrder, ApiService.modifyOrderStatus, ApiService.cancelOrder].every(
        (f) => jest.mocked(f).mock.calls.length === 0,
      ),
    ).toBe(true);
  });

  it('a successful accept reloads in place into the waiting state', () => {
    // Holding the call keeps the accept pending, so the mask can be seen while the service has not
    // answered.
    const accepts = holdCalls(ApiService.modifyOrderStatus);
    shown(detail(6));
    fireEvent.press(screen.getByTestId('order-action-accept'));
    tapConfirm('确定');
    expect(accepts.map((c) => c.args)).toEqual([['A100']]);
    expect(Loading.isShown()).toBe(true);
    accepts[0].reply({ resultCode: '0000', msg: '操作成功' });
    // Taken after the reload has been sent: the count stays at one show and one hidden, so the
    // second detail request puts up no mask.
    expect(counts()).toEqual({ show: 1, hidden: 1 });
    expect(details).toHaveLength(2);
    // Still the old detail while the new one is on its way: no loading page.
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(screen.getByTestId('order-action-accept')).toBeOnTheScreen();
    details[1].reply({ resultCode: '0000', response: detail(7) });
    expect(screen.getByTestId('order-step-1')).toBeOnTheScreen();
    expect(screen.getByTestId('order-state')).toHaveTextContent(
      '用户将按时就诊，如无法接诊，请在就诊人前一天16:00前取消',
    );
    expect(actionButtons()).toEqual(['cancel']);
    // Success is told by the new state alone; the msg 操作成功 is not shown.
    expect(screen.queryAllByTestId(/^toast/)).toHaveLength(0);
  });

  // A refusal shows the service's own msg, while a transport failure shows the general network
  // text.
  it.each([
    [
      'refused by the service',
      (c: PendingCall) => c.reply({ resultCode: '0005', msg: '该订单当前状态不能接诊' }),
      '该订单当前状态不能接诊',
    ],
    ['failed in transport', (c: PendingCall) => c.fail(OFFLINE), '网络异常'],
  ])('an accept %s shows an error toast and changes nothing', (_name, answer, text) => {
    const accepts = holdCalls(ApiService.modifyOrderStatus);
    shown(detail(6));
    fireEvent.press(screen.getByTestId('order-action-accept'));
    tapConfirm('确定');
    answer(accepts[0]);
    expect(within(screen.getByTestId('toast-error')).getByText(text)).toBeOnTheScreen();
    expect(counts()).toEqual({ show: 1, hidden: 1 });
    expect(Loading.isShown()).toBe(false);
    // No second detail request: after a failure the old order stays on screen with both buttons,
    // so the doctor can try again.
    expect(details).toHaveLength(1);
    expect(screen.getByTestId('order-state')).toHaveTextContent('您有新的预约单，请尽快完成审核');
    expect(actionButtons()).toEqual(['refuse', 'accept']);
  });

  // The operation is wrapped in a function so that the mock is looked up when the test runs, not
  // while the table is built.
  it.each([
    ['refuse', 6, () => ApiService.refuseOrder],
    ['cancel', 7, () => ApiService.cancelOrder],
  ])('%s sends the order id and reloads on success', (kind, status, operation) => {
    const calls = holdCalls(operation());
    shown(detail(status));
    fireEvent.press(screen.getByTestId(`order-action-${kind}`));
    tapConfirm('确定');
    expect(calls.map((c) => c.args)).toEqual([['A100']]);
    calls[0].reply({ resultCode: '0000' });
    // The second detail request is the proof of the reload; it stays unanswered because the new
    // state is covered by the accept test.
    expect(details).toHaveLength(2);
    expect(counts()).toEqual({ show: 1, hidden: 1 });
  });
});
