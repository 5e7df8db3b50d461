/*
 * Checks the order screen's tabs, its paging and the first page that OrderListAhead requests
 * before the screen exists. Requests are held rather than answered: each test looks at what was
 * sent through `calls`, then replies to or fails a call by its index, which lets it choose the
 * order in which answers arrive. Every test starts with a fresh set of held calls, the doctor id
 * D9 and a fixed clock. The last group also clears the page held by OrderListAhead, since that
 * outlives a mounted screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../backend/ApiService';
import type { OrderListItem } from '../records/orders';
import { APMService } from '../shell/apm/APMService';
import { SCREEN_W } from '../shell/constants';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import type { ScreenProps } from '../shell/routes';
import { SessionStore } from '../shell/SessionStore';
import { VmColors } from '../shell/theme';
import { OFFLINE, TIMED_OUT } from '../testSupport/failures';
import { holdCalls, type PendingCall } from '../testSupport/heldCalls';
import { fakeNavigation, routeOf } from '../testSupport/navigation';

import { OrderHomeScreen } from './OrderHomeScreen';
import { OrderListAhead, REUSE_MS } from './orderListAhead';
import { OrderListPage } from './OrderListPage';

// One operation, reached as the service's and as the dashboard's (whose operations the service inherits).
jest.mock('../backend/ApiService', () => ({ ApiService: { queryOrderList: jest.fn() } }));
// Reuses the very same jest.fn, so a request made through either object lands in one list in the
// order sent. It goes through requireMock because jest lifts these factories above the imports,
// where the imported ApiService is not yet available.
jest.mock('../backend/HomeApi', () => ({
  HomeApi: { queryOrderList: jest.requireMock('../backend/ApiService').ApiService.queryOrderList },
}));

/**
 * Numbers the ids and names from `from`: orders(11, 10) gives O11 to O20. Distinct ranges let a
 * test tell which page a list is showing.
 */
const orders = (from: number, count: number, mobile = '13912345678'): OrderListItem[] =>
  Array.from({ length: count }, (_, i) => ({
    order: {
      id: `O${from + i}`,
      outcallDate: '2025-06-10',
      outcallTime: '08:00-12:00',
      hospitalName: '广州第一医院',
      departmentName: '心内科',
      patientName: `病人${from + i}`,
      patientMobile: mobile,
    },
  }));

/**
 * The held requests, oldest first: calls[0] is the first one sent in the test, whichever tab or
 * helper sent it.
 */
let calls: PendingCall[];
let navigation: ReturnType<typeof fakeNavigation>;

/**
 * Replaces `navigation` on each mount, so its calls start from nothing. OverlayHost is drawn
 * beside the screen so that toasts are in the tree and can be queried.
 */
function mount() {
  navigation = fakeNavigation();
  const props = { navigation, route: routeOf('orderHome', undefined) } as unknown as ScreenProps<'orderHome'>;
  render(
    <>
      <OrderHomeScreen {...props} />
      <OverlayHost />
    </>,
  );
}

/** [standardDoctorId, orderStatus, pageNum, pageSize] of every request so far. */
const sent = () => calls.map((c) => c.args);
const reachEnd = (state: string) => act(() => fireEvent(screen.getByTestId(`order-list-${state}`), 'onEndReached'));
/**
 * Reads the list's data prop instead of counting drawn cards, because a virtualized list need not
 * draw every row.
 */
const rows = (state: string): OrderListItem[] => screen.getByTestId(`order-list-${state}`).props.data;
const pullDown = (state: string) =>
  act(() => screen.getByTestId(`order-list-${state}`).props.refreshControl.props.onRefresh());

// Months count from 0, so the clock stands at 10 June 2025, 10:00. The query mock is created once
// for the whole file, so its recorded calls must be cleared before each test; the doctor id has to
// be set before a mount, as it is the first argument of every list request.
beforeEach(() => {
  jest.useFakeTimers().setSystemTime(new Date(2025, 5, 10, 10, 0, 0));
  jest.clearAllMocks();
  SessionStore.resetForTesting();
  SessionStore.shareInstance().setDoctorInfo({ standardDoctorId: 'D9' });
  calls = holdCalls(ApiService.queryOrderList);
  jest.spyOn(APMService, 'trackCustomEvent');
});

// Overlays are cleared inside act, as a mounted host may redraw, and while the fake timers are
// still in place.
afterEach(() => {
  act(() => overlayTesting.clear());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('order tabs', () => {
  // Visits the four tabs once each and then returns to the first. Four visits give four requests
  // and four events; the return adds neither a request nor a loss of rows, which shows that the
  // first list was kept and not built again.
  it('builds the first tab only, and each other tab when first shown, keeping built lists', () => {
    mount();
    expect(screen.getAllByRole('tab').map((t) => within(t).getByText(/./).props.children)).toEqual([
      '待审核',
      '待诊',
      '已完成',
      '已取消',
    ]);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('待审核');
    expect(sent()).toEqual([['D9', '6', '1', '10']]);
    expect(jest.mocked(APMService.trackCustomEvent).mock.calls).toEqual([['ysd_order_checkdsh']]);
    calls[0].reply({ resultCode: '0000', response: orders(1, 3) });

    fireEvent.press(screen.getByTestId('order-tab-7'));
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('待诊');
    expect(sent()[1]).toEqual(['D9', '7', '1', '10']);
    fireEvent.press(screen.getByTestId('order-tab-4'));
    fireEvent.press(screen.getByTestId('order-tab-1'));
    expect(sent().map((a) => a[1])).toEqual(['6', '7', '4', '1']);
    expect(jest.mocked(APMService.trackCustomEvent).mock.calls.flat()).toEqual([
      'ysd_order_checkdsh',
      'ysd_order_checkdz',
      'ysd_order_checkywc',
      'ysd_order_checkyqx',
    ]);

    // Back to the first tab: its list is still there and nothing is asked again.
    fireEvent.press(screen.getByTestId('order-tab-6'));
    expect(calls).toHaveLength(4);
    expect(screen.getByText('病人3 139****5678')).toBeOnTheScreen();
  });

  // Two cards with different phone numbers: the 11-digit one has its middle four digits hidden,
  // the 10-digit one is shown whole.
  it('draws the card and opens the order after its tab event', () => {
    mount();
    calls[0].reply({ resultCode: '0000', response: [...orders(1, 1), ...orders(2, 1, '0201234567')] });
    expect(screen.getAllByText('2025-06-10 周二 08:00-12:00')).toHaveLength(2);
    expect(screen.getAllByText('广州第一医院  心内科')).toHaveLength(2);
    expect(screen.getByText('病人1 139****5678')).toBeOnTheScreen();
    expect(screen.getByText('病人2 0201234567')).toBeOnTheScreen();
    // Card ids end in the zero-based row, so `6-1` is the second order of tab 6, O2.
    fireEvent.press(screen.getByTestId('order-card-6-1'));
    expect(APMService.trackCustomEvent).toHaveBeenLastCalledWith('ysd_order_checkdshdetail');
    expect(navigation.navigate.mock.calls).toEqual([['orderDetail', { orderId: 'O2' }]]);
    // The event goes out before the detail opens.
    const track = jest.mocked(APMService.trackCustomEvent).mock.invocationCallOrder;
    // Jest numbers calls across all mocks from one counter, so numbers from two different mocks
    // can be compared to prove which ran first.
    expect(track[track.length - 1]).toBeLessThan(navigation.navigate.mock.invocationCallOrder[0]);
  });

  // The colour is checked on both tabs before and after the press, so a tab that kept the main
  // colour after losing the selection would fail.
  it('marks the selected tab in the main colour with an underline a quarter of the width less 30', () => {
    mount();
    const label = (state: string) => within(screen.getByTestId(`order-tab-${state}`)).getByText(/./);
    expect(StyleSheet.flatten(label('6').props.style).color).toBe(VmColors.main);
    expect(StyleSheet.flatten(label('7').props.style).color).not.toBe(VmColors.main);
    fireEvent.press(screen.getByTestId('order-tab-7'));
    expect(StyleSheet.flatten(label('7').props.style).color).toBe(VmColors.main);
    expect(StyleSheet.flatten(label('6').props.style).color).not.toBe(VmColors.main);
    const underlines = screen.getAllByTestId('order-tab-underline');
    expect(underlines).toHaveLength(1);
    expect(within(screen.getByTestId('order-tab-7')).getByTestId('order-tab-underline')).toBeOnTheScreen();
    // For a screen 400 wide this comes to 400 / 4 - 30 = 70.
    expect(StyleSheet.flatten(underlines[0].props.style).width).toBe(SCREEN_W / 4 - 30);
  });
});

describe('order list paging', () => {
  // Pages of 10, 10 and 4 make 24 rows. The third is shorter than the page size and ends the list,
  // so the next reachEnd sends nothing and the pages asked for stay at 1, 2, 3.
  it('pages 10 then fewer, and a pull-down after load-more starts again at page 1, then 2', () => {
    mount();
    calls[0].reply({ resultCode: '0000', response: orders(1, 10) });
    reachEnd('6');
    calls[1].reply({ resultCode: '0000', response: orders(11, 10) });
    reachEnd('6');
    calls[2].reply({ resultCode: '0000', response: orders(21, 4) });
    expect(screen.getByTestId('list-footer-end')).toBeOnTheScreen();
    reachEnd('6');
    expect(sent().map((a) => a[2])).toEqual(['1', '2', '3']);
    expect(rows('6')).toHaveLength(24);

    // The refreshed page replaces all 24 rows instead of joining them, and the following load-more
    // asks for page 2, not 4: the page count went back along with the rows.
    pullDown('6');
    calls[3].reply({ resultCode: '0000', response: orders(101, 10) });
    expect(rows('6')).toEqual(orders(101, 10));
    expect(screen.getByText('病人101 139****5678')).toBeOnTheScreen();
    reachEnd('6');
    expect(sent().map((a) => a[2])).toEqual(['1', '2', '3', '1', '2']);
    expect(sent().every((a) => a[3] === '10' && a[0] === 'D9')).toBe(true);
  });

  // A full page can't show whether it was the last, so one more request is needed; its empty
  // answer is a normal end, not an error.
  it('a first page of 10 followed by an empty page ends the list without a message', () => {
    mount();
    calls[0].reply({ resultCode: '0000', response: orders(1, 10) });
    reachEnd('6');
    calls[1].reply({ resultCode: '0000', response: [] });
    expect(screen.getByTestId('list-footer-end')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^toast/)).toHaveLength(0);
  });

  // The message in the reply is deliberately one that would be easy to spot: it must not reach the
  // screen as a toast.
  it('a reply without response shows the empty state and no toast', () => {
    mount();
    calls[0].reply({ resultCode: '0003', msg: '无权限' });
    expect(within(screen.getByTestId('order-list-empty')).getByText('暂无订单信息')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^toast/)).toHaveLength(0);
  });

  // Both ways of asking again share one expectation: the ten rows survive, since a failed refresh
  // must not empty the list before its replacement has arrived.
  it.each([
    ['load-more', () => reachEnd('6')],
    ['pull-down', () => pullDown('6')],
  ])('a failed %s keeps the orders and shows the failure as an error', (_name, again) => {
    mount();
    calls[0].reply({ resultCode: '0000', response: orders(1, 10) });
    again();
    calls[1].fail(OFFLINE);
    expect(screen.getByTestId('list-footer-failed')).toBeOnTheScreen();
    expect(within(screen.getByTestId('toast-error')).getByText('网络异常')).toBeOnTheScreen();
    expect(rows('6')).toEqual(orders(1, 10));
  });

  // Empty and failed must stay apart: the empty state would tell the doctor there are no orders
  // when in fact no answer came.
  it('a failed first load shows the failed state and an error toast, not the empty state', () => {
    mount();
    calls[0].fail(TIMED_OUT);
    expect(screen.getByTestId('list-footer-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-list-empty')).toBeNull();
    expect(within(screen.getByTestId('toast-error')).getByText('网络异常')).toBeOnTheScreen();
  });
});

describe('first page sent ahead by the press that opened the lists', () => {
  const events = () => jest.mocked(APMService.trackCustomEvent).mock.calls.flat();
  const renders = () => {
    const list = screen.getByTestId('order-list-6');
    return list.props.data as OrderListItem[];
  };

  // Runs after the file's own beforeEach. A page left over from an earlier test would be taken by
  // the next mount and hide the request that test expects.
  beforeEach(() => OrderListAhead.forgetForTesting());

  // Nothing is mounted here, so both the event and the request can only come from `send`.
  it('sends the first tab event, then page one, in that order, before the screen exists', () => {
    OrderListAhead.send();
    expect(events()).toEqual(['ysd_order_checkdsh']);
    expect(sent()).toEqual([['D9', '6', '1', '10']]);
    const tracked = jest.mocked(APMService.trackCustomEvent).mock.invocationCallOrder[0];
    expect(tracked).toBeLessThan(jest.mocked(ApiService.queryOrderList).mock.invocationCallOrder[0]);
  });

  // The answer arrives before the mount. The spy goes on just before it, so no setState at all
  // means the rows were already in the list's starting state and not filled in by a second draw.
  it('a reply already here is drawn with the first frame; the tab sends and counts nothing again', () => {
    OrderListAhead.send();
    calls[0].reply({ resultCode: '0000', response: orders(1, 10) });
    const redraws = jest.spyOn(OrderListPage.prototype, 'setState');
    mount();
    expect(renders()).toEqual(orders(1, 10));
    expect(redraws).not.toHaveBeenCalled();
    expect(screen.getByText('病人10 139****5678')).toBeOnTheScreen();
    expect([sent().length, events()]).toEqual([1, ['ysd_order_checkdsh']]);
    // Load-more goes on from page 2, as after a page the tab loaded itself.
    reachEnd('6');
    expect(sent().map((a) => a[2])).toEqual(['1', '2']);
  });

  // Here the list takes over a request still under way: it shows the refresh mark, then draws the
  // answer, and the request count stays at 1.
  it('a reply after the mount is drawn when it comes, the refresh mark up until then', () => {
    OrderListAhead.send();
    mount();
    expect(screen.getByTestId('order-list-6').props.refreshControl.props.refreshing).toBe(true);
    calls[0].reply({ resultCode: '0000', response: orders(1, 3) });
    expect(renders()).toEqual(orders(1, 3));
    expect(screen.getByTestId('list-footer-end')).toBeOnTheScreen();
    expect(sent()).toHaveLength(1);
  });

  // `early` decides on which side of the mount the failure falls. Exactly one toast is expected
  // either way, so a failure kept for the screen must be neither lost nor reported twice.
  it.each([
    ['before the mount', true],
    ['after the mount', false],
  ])('a transport failure %s shows the failed state and one error toast', (_label, early) => {
    OrderListAhead.send();
    if (early) calls[0].fail(OFFLINE);
    mount();
    if (!early) calls[0].fail(OFFLINE);
    expect(screen.getByTestId('list-footer-failed')).toBeOnTheScreen();
    expect(screen.getAllByTestId('toast-error')).toHaveLength(1);
    expect(within(screen.getByTestId('toast-error')).getByText('网络异常')).toBeOnTheScreen();
  });

  // The answers come in reverse: the pull-down's page first, then the older one. The rows from 101
  // must stay, so a late answer to the replaced request can't overwrite newer data.
  it('a pull-down while the page sent ahead is on its way makes its late reply stale', () => {
    OrderListAhead.send();
    mount();
    pullDown('6');
    calls[1].reply({ resultCode: '0000', response: orders(101, 10) });
    calls[0].reply({ resultCode: '0000', response: orders(1, 10) });
    expect(renders()).toEqual(orders(101, 10));
  });

  // The doctor changes between the press and the mount, so the held rows belong to someone else.
  // The tab sends its own request and also counts its own event, which is why the event appears
  // twice.
  it('a page sent ahead for another doctor is not taken: the tab loads its own', () => {
    SessionStore.shareInstance().setDoctorInfo({ standardDoctorId: 'OTHER' });
    OrderListAhead.send();
    SessionStore.shareInstance().setDoctorInfo({ standardDoctorId: 'D9' });
    mount();
    expect(sent()).toEqual([
      ['OTHER', '6', '1', '10'],
      ['D9', '6', '1', '10'],
    ]);
    expect(events()).toEqual(['ysd_order_checkdsh', 'ysd_order_checkdsh']);
  });

  // The second mount sends request number two: the first one used up the held page, and old rows
  // are not drawn again.
  it('is taken once: lists opened again load their own page', () => {
    OrderListAhead.send();
    calls[0].reply({ resultCode: '0000', response: orders(1, 10) });
    mount();
    screen.unmount();
    mount();
    expect(sent()).toHaveLength(2);
  });

  // The second `warm` comes 1 ms after the first and sends nothing. `send` then finds a page
  // REUSE_MS - 1 old, just inside the limit, and adds the event without a request; a repeated
  // `send` adds neither.
  it('a page sent as the finger went down is taken by the press, which counts the tab only then', () => {
    OrderListAhead.warm(1000);
    OrderListAhead.warm(1001);
    expect([sent().length, events()]).toEqual([1, []]);
    OrderListAhead.send(1000 + REUSE_MS - 1);
    OrderListAhead.send(1000 + REUSE_MS - 1);
    expect([sent().length, events()]).toEqual([1, ['ysd_order_checkdsh']]);
    calls[0].reply({ resultCode: '0000', response: orders(1, 10) });
    mount();
    expect(renders()).toEqual(orders(1, 10));
    expect([sent().length, events().length]).toEqual([1, 1]);
  });

  // At an age of exactly REUSE_MS the page is already too old, so the press sends request number
  // two. The first answer arrives last and still must not displace the newer row.
  it('a finger down that never pressed leaves a page a later press does not take', () => {
    OrderListAhead.warm(1000);
    OrderListAhead.send(1000 + REUSE_MS);
    expect([sent().length, events()]).toEqual([2, ['ysd_order_checkdsh']]);
    calls[1].reply({ resultCode: '0000', response: orders(7, 1) });
    calls[0].reply({ resultCode: '0000', response: orders(1, 10) });
    mount();
    expect(renders()).toEqual(orders(7, 1));
  });

  // Age runs from the request, not from the latest press: the press at REUSE_MS - 1 does not
  // extend it, so one more millisecond is enough for a new request and a second event.
  it('a second press within the reuse time sends nothing more; a later one sends again', () => {
    OrderListAhead.send(1000);
    OrderListAhead.send(1000 + REUSE_MS - 1);
    expect([sent().length, events().length]).toEqual([1, 1]);
    OrderListAhead.send(1000 + REUSE_MS);
    expect([sent().length, events().length]).toEqual([2, 2]);
    // The newer page is the one handed over.
    calls[1].reply({ resultCode: '0000', response: orders(7, 1) });
    calls[0].reply({ resultCode: '0000', response: orders(1, 10) });
    mount();
    expect(renders()).toEqual(orders(7, 1));
  });
});
