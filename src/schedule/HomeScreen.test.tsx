/*
 * Drives the home screen through its loads, toasts, portrait, work entries and header, with the
 * backend, push service and image component mocked. `hold` parks the two continuations of each
 * request in `pending`, `show` mounts the screen with a given stored status, and `answer` settles
 * the oldest parked request, so a test decides when and in which order replies arrive. The
 * `OverlayHost` mounted beside the screen is where the toast queries find their toasts. Mocks and
 * the session store are shared by the tests and set anew before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HomeApi } from '../backend/HomeApi';
import { FIRST_PAGE_WAIT_MS, OrderListAhead } from '../orders/orderListAhead';
import type { DoctorInfo } from '../records/doctor';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { loadUsage } from '../shell/apm/usage';
import { screenLoader } from '../shell/appScreens';
import { AppEvents } from '../shell/events';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import { JPushService } from '../shell/push/JPushService';
import type { ScreenProps } from '../shell/routes';
import { IsPlusDoctor, SessionStore } from '../shell/SessionStore';

import { HomeScreen, spacerHeight } from './HomeScreen';

// Jest hoists these mocks above the imports, so `HomeScreen` already receives the fakes when its
// module loads.
jest.mock('../backend/HomeApi', () => ({
  HomeApi: {
    getHomePage: jest.fn(),
    plusDoctorHomeInfo2: jest.fn(),
    queryOrderList: jest.fn(),
    unifyLogout: jest.fn(),
  },
}));
jest.mock('../shell/push/JPushService', () => ({
  JPushService: { addListener: jest.fn(), removeListener: jest.fn() },
}));
jest.mock('expo-image', () => {
  const { Image } = jest.requireActual('react-native');
  const Cached = (props: { source: { uri: string }; testID?: string }) => (
    <Image source={props.source} testID={props.testID} />
  );
  Cached.prefetch = jest.fn();
  return { Image: Cached };
});

/**
 * `require` goes through the mocked registry, so this is the same function the screen calls.
 */
const prefetch = (require('expo-image') as { Image: { prefetch: jest.Mock } }).Image.prefetch;

type Continuations = { onReply: (reply: unknown) => void; onFailure: (error: unknown) => void };

const api = HomeApi as unknown as Record<
  'getHomePage' | 'plusDoctorHomeInfo2' | 'queryOrderList' | 'unifyLogout',
  jest.Mock
>;
const pending: Record<string, Continuations[]> = {};

/** Keeps each request's continuations until the test answers it. */
function hold(name: keyof typeof api) {
  // Holding a name again empties its queue: requests parked before can no longer be answered.
  pending[name] = [];
  api[name].mockImplementation((...args: unknown[]) => {
    // The continuations are taken from the end because the leading arguments differ in number:
    // none for `getHomePage`, one for `plusDoctorHomeInfo2`, four for `queryOrderList`.
    const [onReply, onFailure] = args.slice(-2) as [Continuations['onReply'], Continuations['onFailure']];
    pending[name].push({ onReply, onFailure });
  });
}

/** Answers the oldest waiting request; the portrait's cache load settles within the same act. */
async function answer(name: keyof typeof api, reply: unknown | Error) {
  const call = pending[name].shift();
  // Fails by name when the screen sent no request, instead of with a type error on `undefined`.
  if (!call) throw new Error(`no ${name} request is waiting`);
  // Only an `Error` takes the failure path; every other value, `null` included, is delivered as a
  // reply.
  await act(async () => (reply instanceof Error ? call.onFailure(reply) : call.onReply(reply)));
}

const DOCTOR: DoctorInfo = {
  standardDoctorId: 'SD1001',
  name: '李明远',
  title: '主任医师',
  photo: 'https://img.example/p/1.jpg',
  status: '0',
  plusDoctorJson: { totalPageViews: '1280', lastPageViews: '36', totalPatients: '14' },
};

/**
 * One object for all tests: `show` can match it by reference, and `clearAllMocks` empties its call
 * lists.
 */
const navigation = { navigate: jest.fn(), setOptions: jest.fn() };

async function show(status: string | null) {
  if (status === null) IsPlusDoctor.clear();
  else IsPlusDoctor.set(status);
  const props = { navigation, route: { name: 'home', key: 'home-1' } } as unknown as ScreenProps<'home'>;
  const view = render(
    <>
      <HomeScreen {...props} />
      <OverlayHost />
    </>,
  );
  // Tests count requests right after `show`, so it returns only once the first show has got as far
  // as registering the push handlers.
  await waitFor(() => expect(JPushService.addListener).toHaveBeenCalledWith(navigation));
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  SessionStore.resetForTesting();
  // `clearAllMocks` forgets calls but leaves implementations and the queues alone; holding again
  // gives every test empty queues.
  (['getHomePage', 'plusDoctorHomeInfo2', 'queryOrderList'] as const).forEach(hold);
  // Some tests make the cache load fail, so success is put back here.
  prefetch.mockResolvedValue(true);
  // The spy calls through: calls are recorded while the real service still runs.
  jest.spyOn(APMService, 'trackCustomEvent');
});

afterEach(() => {
  act(() => overlayTesting.clear());
});

/**
 * Gives the raw texts in a fixed order: name, title, total views, last views, patients. The
 * expected arrays below rely on it.
 */
const shownCounters = () =>
  ['home-name', 'home-title', 'home-total-views', 'home-last-views', 'home-patients'].map(
    (id) => screen.getByTestId(id).props.children,
  );

describe('first show', () => {
  it('clears the cached doctor, loads by stored status and registers the push handlers', async () => {
    // The load is never answered in this test, so the `null` below comes from the first show
    // itself and not from a reply.
    SessionStore.shareInstance().setDoctorInfo({ name: '旧医生' });
    await show('0');
    expect(SessionStore.shareInstance().getDoctorInfo()).toBeNull();
    expect([api.getHomePage.mock.calls.length, api.plusDoctorHomeInfo2.mock.calls.length]).toEqual([1, 0]);
  });

  // An unknown "7" and no status at all are treated like the known ones. The first argument is "0"
  // in each row, not the stored status.
  it.each([[null], ['1'], ['2'], ['3'], ['7']])('status %j runs the status load with "0"', async (status) => {
    await show(status);
    expect(api.getHomePage).not.toHaveBeenCalled();
    expect(api.plusDoctorHomeInfo2.mock.calls[0][0]).toBe('0');
  });

  it.each([
    ['a reply', { resultCode: '0000', response: DOCTOR }],
    ['a transport failure', new Error('offline')],
  ])('shows the refresh mark from the first frame until %s', async (_label, reply) => {
    await show('0');
    // Read through a function, since each render hands the scroll view a new refresh control.
    const refreshing = () => screen.getByTestId('home-scroll').props.refreshControl.props.refreshing;
    expect(refreshing()).toBe(true);
    await answer('getHomePage', reply);
    expect(refreshing()).toBe(false);
  });

  it('ends the push handlers and the update subscription when closed', async () => {
    const view = await show('0');
    view.unmount();
    await waitFor(() => expect(JPushService.removeListener).toHaveBeenCalledTimes(1));
    // With status "0" the first show does not use the status load, so a call here could only come
    // from a subscription left behind.
    AppEvents.emit('updateDoctorInfo');
    expect(api.plusDoctorHomeInfo2).not.toHaveBeenCalled();
  });
});

describe('first load sent ahead of the dashboard', () => {
  /** The stack's side: the status stored, the load sent as the stack is chosen; gives the release. */
  async function prepare(status: string) {
    // The status has to be stored first, because it decides which of the two loads is sent ahead.
    IsPlusDoctor.set(status);
    const { release } = HomeScreen.prepareFirstLoad();
    // An empty `act` lets the waiting promise steps run, so the request is out by the time this
    // returns.
    await act(async () => undefined);
    return release;
  }

  it.each([
    ['0', 'getHomePage', []],
    ['1', 'plusDoctorHomeInfo2', ['0']],
  ] as const)('status %j: the dashboard takes the load instead of sending its own', async (status, name, args) => {
    await prepare(status);
    expect(api[name]).toHaveBeenCalledTimes(1);
    // Cutting off the two continuations leaves the request's own arguments: `[]` for the certified
    // load, `['0']` for the status load.
    expect(api[name].mock.calls[0].slice(0, -2)).toEqual(args);
    await show(status);
    await answer(name, { resultCode: '0000', response: DOCTOR });
    expect(screen.getByTestId('home-name').props.children).toBe('李明远');
    // Counted again after mounting: the total is still one, so the dashboard took the waiting load
    // and sent none.
    expect([api.getHomePage.mock.calls.length, api.plusDoctorHomeInfo2.mock.calls.length]).toEqual(
      name === 'getHomePage' ? [1, 0] : [0, 1],
    );
    expect(SessionStore.shareInstance().getDoctorInfo()).toEqual(DOCTOR);
  });

  it("draws a reply already in within the dashboard's own mount, before anything else runs", async () => {
    await prepare('0');
    await answer('getHomePage', { resultCode: '0000', response: DOCTOR });
    const props = { navigation, route: { name: 'home', key: 'home-1' } } as unknown as ScreenProps<'home'>;
    // Spying on the prototype counts the renders of the instance mounted next, while the real
    // render still runs.
    const draws = jest.spyOn(HomeScreen.prototype, 'render');
    // No await: a promise step between the mount and the reply would let the browser paint a nameless dashboard.
    render(<HomeScreen {...props} />);
    expect(screen.getByTestId('home-name').props.children).toBe('李明远');
    expect(shownCounters()).toEqual(['李明远', '主任医师', '1280', '36', '14']);
    // The first render has the figures already: mounting handles the reply and draws nothing again.
    expect(draws).toHaveBeenCalledTimes(1);
    draws.mockRestore();
    expect(api.getHomePage).toHaveBeenCalledTimes(1);
    expect(SessionStore.shareInstance().getDoctorInfo()).toEqual(DOCTOR);
    // Lets the promise work started by the mount finish inside `act` before the test ends.
    await act(async () => undefined);
  });

  it.each([
    ['a reply', { resultCode: '0000', response: DOCTOR }],
    ['a transport failure', new Error('offline')],
  ])('tells the stack when the load has %s', async (_, outcome) => {
    IsPlusDoctor.set('0');
    let settled = false;
    const load = HomeScreen.prepareFirstLoad();
    void load.settled.then(() => (settled = true));
    // The request is out by now but unanswered, so `settled` must still be false; sending alone
    // does not settle it.
    await act(async () => undefined);
    expect(settled).toBe(false);
    await answer('getHomePage', outcome);
    expect(settled).toBe(true);
    // No dashboard takes this load, so it is given up here and cannot wait for the mount of a
    // later test.
    load.release();
  });

  it('sends once however often the stack asks before a dashboard comes', async () => {
    await prepare('0');
    // The second ask comes while the first load is still waiting to be taken; both asks and the
    // mount together make one request.
    HomeScreen.prepareFirstLoad();
    await act(async () => undefined);
    await show('0');
    expect(api.getHomePage).toHaveBeenCalledTimes(1);
  });

  it('a load released untaken never reaches a later dashboard', async () => {
    const release = await prepare('0');
    release();
    await show('0');
    // Two requests are parked now: the released one first, the dashboard's own second. As `answer`
    // takes the oldest, the first reply goes to the released load and leaves the name empty, and
    // the second fills it in.
    expect(api.getHomePage).toHaveBeenCalledTimes(2);
    await answer('getHomePage', { resultCode: '0000', response: { ...DOCTOR, name: '上一位' } });
    expect(screen.getByTestId('home-name').props.children).toBe('');
    await answer('getHomePage', { resultCode: '0000', response: DOCTOR });
    expect(screen.getByTestId('home-name').props.children).toBe('李明远');
  });

  it("a transport failure of the load sent ahead is the dashboard's own", async () => {
    await prepare('0');
    await show('0');
    await answer('getHomePage', new Error('offline'));
    expect(screen.getByTestId('toast-error')).toHaveTextContent('网络异常');
    expect(api.unifyLogout).not.toHaveBeenCalled();
  });
});

describe('certified load', () => {
  it('shows the doctor, keeps the record and the id card, persists "0"', async () => {
    await show('0');
    await answer('getHomePage', { resultCode: '0000', idNo: '110101198001011234', response: DOCTOR });
    expect(shownCounters()).toEqual(['李明远', '主任医师', '1280', '36', '14']);
    expect(SessionStore.shareInstance().getDoctorInfo()).toEqual(DOCTOR);
    expect(SessionStore.shareInstance().getDoctorIdCard()).toBe('110101198001011234');
    expect(await IsPlusDoctor.get()).toBe('0');
    // The check uses the id from the reply just answered, so it cannot go out earlier. Its last
    // argument is "1", where the first page of the order lists sends "10".
    expect(api.queryOrderList.mock.calls[0].slice(0, 4)).toEqual(['SD1001', '6', '1', '1']);
    expect(api.unifyLogout).not.toHaveBeenCalled();
  });

  // Each row gives the reply, the expected toast and its text (`null` for no toast), and whether
  // the doctor is signed out. Refused codes sign out; a transport failure does not.
  it.each([
    ['"0007"', { resultCode: '0007', msg: 'x' }, 'toast-warning', '暂无入驻信息', true],
    ['"0002"', { resultCode: '0002', msg: '登录失效' }, null, null, true],
    ['another code', { resultCode: '1001', msg: '服务繁忙' }, 'toast', '服务繁忙', true],
    ['a transport failure', new Error('offline'), 'toast-error', '网络异常', false],
  ])('%s', async (_label, reply, toastID, text, logout) => {
    await show('0');
    await answer('getHomePage', reply);
    // All three kinds are checked, so the right text in the wrong kind of toast fails too. With
    // `null` no id matches and all three must be absent.
    for (const id of ['toast', 'toast-warning', 'toast-error']) {
      if (id === toastID) expect(screen.getByTestId(id)).toHaveTextContent(text!);
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(api.unifyLogout).toHaveBeenCalledTimes(logout ? 1 : 0);
    expect(api.queryOrderList).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-name').props.children).toBe('');
  });

  // The refused check carries an order on purpose: the list counts only together with a success
  // code.
  it.each([
    ['one order waiting', { resultCode: '0000', response: [{ orderId: 'O1' }] }, 'home-order-icon-audit'],
    ['no order waiting', { resultCode: '0000', response: [] }, 'home-order-icon'],
    ['a refused check', { resultCode: '1001', response: [{ orderId: 'O1' }] }, 'home-order-icon'],
    ['a failed check', new Error('offline'), 'home-order-icon'],
  ])('the order entry shows its picture after %s', async (_label, reply, iconID) => {
    await show('0');
    await answer('getHomePage', { resultCode: '0000', response: DOCTOR });
    await answer('queryOrderList', reply);
    expect(screen.getByTestId(iconID)).toBeOnTheScreen();
    // The pattern matches both test ids, so this proves one picture is shown and not both.
    expect(screen.queryAllByTestId(/^home-order-icon/)).toHaveLength(1);
  });

  it('shows the portrait once cached, and keeps it when a later picture fails', async () => {
    await show('0');
    expect(screen.getByTestId('home-portrait-default')).toBeOnTheScreen();
    await answer('getHomePage', { resultCode: '0000', response: DOCTOR });
    await waitFor(() => expect(screen.getByTestId('home-portrait').props.source).toEqual({ uri: DOCTOR.photo }));
    expect(prefetch).toHaveBeenCalledWith(DOCTOR.photo);

    // The cache load reports this failure by resolving to `false`; the status load's test covers
    // the other way, a rejection.
    prefetch.mockResolvedValue(false);
    act(() => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh());
    await answer('getHomePage', {
      resultCode: '0000',
      response: { ...DOCTOR, photo: 'https://img.example/broken.jpg' },
    });
    // The failed cache load has to settle first, or the unchanged portrait would be checked before
    // anything could replace it.
    await act(async () => undefined);
    expect(screen.getByTestId('home-portrait').props.source).toEqual({ uri: DOCTOR.photo });
  });
});

describe('status load', () => {
  // The numeric status 3 is stored as the text "3", and the id card stays `null` because that is
  // not "0". The response has no `plusDoctorJson`, so all three figures read "0".
  it('persists the status as text, keeps the id card only for "0", shows "0" without figures', async () => {
    await show('1');
    await answer('plusDoctorHomeInfo2', {
      resultCode: '0000',
      idNo: 'ID-3',
      response: { name: '王审', title: '主治医师', status: 3 },
    });
    expect(await IsPlusDoctor.get()).toBe('3');
    expect(SessionStore.shareInstance().getDoctorIdCard()).toBeNull();
    expect(shownCounters()).toEqual(['王审', '主治医师', '0', '0', '0']);
    expect(SessionStore.shareInstance().getDoctorInfo()?.name).toBe('王审');
    expect(api.queryOrderList).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a doctor certified meanwhile: "0" is stored with the id card, refresh keeps the status load', async () => {
    await show('1');
    await answer('plusDoctorHomeInfo2', { resultCode: '0000', idNo: 'ID-0', response: { ...DOCTOR, status: 0 } });
    expect(await IsPlusDoctor.get()).toBe('0');
    expect(SessionStore.shareInstance().getDoctorIdCard()).toBe('ID-0');
    act(() => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh());
    // The refresh repeats the status load, giving two of those and no certified load: the status
    // at first show was "1", and the "0" stored since does not switch it.
    expect([api.getHomePage.mock.calls.length, api.plusDoctorHomeInfo2.mock.calls.length]).toEqual([0, 2]);
  });

  // The first two rows get the same reply and differ only in the status at first show, which alone
  // decides whether the expiry text appears. A transport failure lands in the plain `toast` here,
  // while the certified load uses `toast-error`.
  it.each([
    [
      'status "2" at first show, success',
      '2',
      { resultCode: '0000', response: { status: '2' } },
      'toast',
      '认证信息已失效，请联系客服！',
      false,
    ],
    [
      'status "1" at first show, status "2" received',
      '1',
      { resultCode: '0000', response: { status: '2' } },
      null,
      null,
      false,
    ],
    ['"0007"', '1', { resultCode: '0007' }, 'toast-warning', '暂无入驻信息', true],
    ['"0002"', '3', { resultCode: '0002', msg: '登录失效' }, null, null, true],
    ['another code', null, { resultCode: '1001', msg: '服务繁忙' }, 'toast', '服务繁忙', true],
    ['a transport failure', '1', new Error('offline'), 'toast', '网络异常', false],
  ])('%s', async (_label, status, reply, toastID, text, logout) => {
    await show(status);
    await answer('plusDoctorHomeInfo2', reply);
    for (const id of ['toast', 'toast-warning', 'toast-error']) {
      if (id === toastID) expect(screen.getByTestId(id)).toHaveTextContent(text!);
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(api.unifyLogout).toHaveBeenCalledTimes(logout ? 1 : 0);
  });

  it('falls back to the default portrait when the picture fails', async () => {
    await show('1');
    await answer('plusDoctorHomeInfo2', { resultCode: '0000', response: { ...DOCTOR, status: '1' } });
    await waitFor(() => expect(screen.getByTestId('home-portrait')).toBeOnTheScreen());
    // The second load brings the same photo address, so the default portrait returns because
    // caching failed and not because the picture changed. The certified load keeps the old
    // portrait in such a case.
    prefetch.mockRejectedValue(new Error('404'));
    act(() => AppEvents.emit('updateDoctorInfo'));
    await answer('plusDoctorHomeInfo2', { resultCode: '0000', response: { ...DOCTOR, status: '1' } });
    await waitFor(() => expect(screen.getByTestId('home-portrait-default')).toBeOnTheScreen());
  });

  // With status "0" the first show sends the certified load; the event then adds one status load,
  // leaving each at one call.
  it('runs on "updateDoctorInfo" whatever the status', async () => {
    await show('0');
    act(() => AppEvents.emit('updateDoctorInfo'));
    expect(api.plusDoctorHomeInfo2).toHaveBeenCalledTimes(1);
    expect(api.getHomePage).toHaveBeenCalledTimes(1);
  });
});

describe('replies without an envelope', () => {
  it.each([
    ['the certified load', '0', 'getHomePage'],
    ['the status load', '1', 'plusDoctorHomeInfo2'],
  ] as const)('%s treats it as a refusal and signs out', async (_label, status, call) => {
    await show(status);
    // A `null` reply has no result code to read, so it must end like a refused one instead of
    // throwing.
    await answer(call, null);
    expect(api.unifyLogout).toHaveBeenCalledTimes(1);
    expect(api.queryOrderList).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-name').props.children).toBe('');
  });

  it('the pending-review check keeps the plain picture', async () => {
    await show('0');
    await answer('getHomePage', { resultCode: '0000', response: DOCTOR });
    await answer('queryOrderList', null);
    expect(screen.getByTestId('home-order-icon')).toBeOnTheScreen();
  });
});

describe('work entries', () => {
  const LABELS = ['排班管理', '预约订单', '患者管理', '查看账户'] as const;

  it.each([[null], ['1'], ['3']])('stored status %j opens the certification status', async (status) => {
    // The screen is mounted as certified and the status changed afterwards, so the outcome shows
    // that a press goes by the stored value.
    await show('0');
    if (status === null) IsPlusDoctor.clear();
    else IsPlusDoctor.set(status);
    for (const label of LABELS) fireEvent.press(screen.getByTestId(`home-entry-${label}`));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(4));
    // The four calls are compared as texts in a set: equal calls collapse into one entry, so a set
    // of one proves that all four went to the same place with the same parameters.
    expect(new Set(navigation.navigate.mock.calls.map((c) => JSON.stringify(c)))).toEqual(
      new Set([JSON.stringify(['authenticationWork', { type: 'update' }])]),
    );
    expect(APMService.trackCustomEvent).not.toHaveBeenCalled();
  });

  it('stored status "2" warns and opens nothing', async () => {
    await show('2');
    fireEvent.press(screen.getByTestId('home-entry-预约订单'));
    await waitFor(() => expect(screen.getByTestId('toast-warning')).toHaveTextContent('认证信息已失效，请联系客服！'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['排班管理', APMEventId.yszy_management, 'schManagerHome'],
    ['预约订单', APMEventId.yszy_appointment, 'orderHome'],
    ['患者管理', APMEventId.yszy_illness, 'patientHome'],
    ['查看账户', APMEventId.yszy_accout, 'accountHome'],
  ])('"%s" counts %s, then opens %s (status read afresh)', async (label, event, route) => {
    await show('1');
    IsPlusDoctor.set('0');
    fireEvent.press(screen.getByTestId(`home-entry-${label}`));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith(route));
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith(event);
    // Jest numbers the calls of all mocks in one sequence, which makes the order of two different
    // mocks comparable.
    const tracked = (APMService.trackCustomEvent as jest.Mock).mock.invocationCallOrder[0];
    expect(tracked).toBeLessThan(navigation.navigate.mock.invocationCallOrder[0]);
  });
});

describe('the order lists opened', () => {
  beforeEach(async () => {
    // Here already, the usage service counts within the press.
    await loadUsage();
    // The page sent ahead is kept outside the screen, so one left by an earlier test would
    // otherwise be found here.
    OrderListAhead.forgetForTesting();
    // Reports the order lists' module as loaded; the first page is sent ahead only under that
    // condition.
    jest.spyOn(screenLoader, 'isReady').mockImplementation((name) => name === 'orderHome');
  });
  // Undoes the `isReady` spy so that other groups see the real loader; the outer setup puts the
  // event spy back before each test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a reply', { resultCode: '0000', response: [] }],
    ['a transport failure', new Error('offline')],
  ])(
    'counts the entry, then the first tab, sends its first page, and opens the lists once %s is here',
    async (_label, outcome) => {
      hold('queryOrderList');
      await show('0');
      // Has to follow `show`, because the first show clears the cached doctor. The home load stays
      // unanswered, so this is where the "SD1001" of the page request comes from.
      SessionStore.shareInstance().setDoctorInfo({ standardDoctorId: 'SD1001' });
      fireEvent.press(screen.getByTestId('home-entry-预约订单'));
      // The status is known here already: the event and the page go in the press.
      const track = jest.mocked(APMService.trackCustomEvent).mock;
      expect(track.calls).toEqual([[APMEventId.yszy_appointment], ['ysd_order_checkdsh']]);
      expect(api.queryOrderList.mock.calls.map((c) => c.slice(0, 4))).toEqual([['SD1001', '6', '1', '10']]);
      // Pending promise steps get their turn, and still nothing opens: the press is waiting for
      // the first page.
      await act(async () => undefined);
      expect(navigation.navigate).not.toHaveBeenCalled();
      await answer('queryOrderList', outcome);
      expect(navigation.navigate).toHaveBeenCalledWith('orderHome');
      const order = [
        ...track.invocationCallOrder,
        api.queryOrderList.mock.invocationCallOrder[0],
        navigation.navigate.mock.invocationCallOrder[0],
      ];
      // Both events, the page request and the navigation were collected in the expected order, so
      // their call numbers must already be ascending and sorting changes nothing.
      expect(order).toEqual([...order].sort((a, b) => a - b));
    },
  );

  it('a first page still on its way opens the lists after the wait, once', async () => {
    hold('queryOrderList');
    await show('0');
    const pressed = Date.now();
    fireEvent.press(screen.getByTestId('home-entry-预约订单'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('orderHome'));
    // This runs on real timers; the 5 ms allow for a timer firing slightly early against the
    // clock.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(FIRST_PAGE_WAIT_MS - 5);
    // The reply arrives after the wait has already opened the lists, and must not open them a
    // second time.
    await answer('queryOrderList', { resultCode: '0000', response: [] });
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it.each([['排班管理'], ['患者管理'], ['查看账户']])('"%s" sends no order page', async (label) => {
    await show('0');
    fireEvent.press(screen.getByTestId(`home-entry-${label}`));
    // Checked without waiting: with no order page to wait for, navigation happens within the press
    // itself.
    expect(navigation.navigate).toHaveBeenCalled();
    expect(api.queryOrderList).not.toHaveBeenCalled();
  });

  it('with the lists module still to be fetched, sends nothing ahead: the lists count and load themselves', async () => {
    jest.mocked(screenLoader.isReady).mockReturnValue(false);
    await show('0');
    fireEvent.press(screen.getByTestId('home-entry-预约订单'));
    expect(navigation.navigate).toHaveBeenCalledWith('orderHome');
    // Only the entry is counted. The event of the first tab, which the other path sends from here,
    // is left to the lists.
    expect(jest.mocked(APMService.trackCustomEvent).mock.calls).toEqual([[APMEventId.yszy_appointment]]);
    expect(api.queryOrderList).not.toHaveBeenCalled();
  });

  it('sends the first page as the finger goes down; the press then counts the entry and the tab, and sends no page again', async () => {
    hold('queryOrderList');
    await show('0');
    SessionStore.shareInstance().setDoctorInfo({ standardDoctorId: 'SD1001' });
    fireEvent(screen.getByTestId('home-entry-预约订单'), 'pressIn');
    const track = jest.mocked(APMService.trackCustomEvent).mock;
    expect(api.queryOrderList.mock.calls.map((c) => c.slice(0, 4))).toEqual([['SD1001', '6', '1', '10']]);
    // Touching down sends the request but counts nothing, as the touch may not end in a press.
    expect(track.calls).toEqual([]);
    fireEvent.press(screen.getByTestId('home-entry-预约订单'));
    expect(track.calls).toEqual([[APMEventId.yszy_appointment], ['ysd_order_checkdsh']]);
    // Still one call after the press: it picks up the page already on its way and waits for that
    // reply before opening.
    expect(api.queryOrderList).toHaveBeenCalledTimes(1);
    await answer('queryOrderList', { resultCode: '0000', response: [] });
    expect(navigation.navigate).toHaveBeenCalledWith('orderHome');
  });

  // Each row breaks one condition for sending early: the first has the right status but another
  // entry, the other two the right entry but a status that does not open the lists.
  it.each([
    ['another entry', '0', '排班管理'],
    ['a doctor the lists do not open for', '2', '预约订单'],
    ['a doctor still to certify', '1', '预约订单'],
  ])('a finger down on %s sends nothing', async (_case, status, label) => {
    await show(status);
    fireEvent(screen.getByTestId(`home-entry-${label}`), 'pressIn');
    expect([api.queryOrderList.mock.calls.length, jest.mocked(APMService.trackCustomEvent).mock.calls]).toEqual([
      0,
      [],
    ]);
  });

  it('a status that does not open the lists sends no order page', async () => {
    await show('2');
    fireEvent.press(screen.getByTestId('home-entry-预约订单'));
    // The toast marks the press as fully handled; counting before it appears could pass merely
    // because nothing had run yet.
    await waitFor(() => expect(screen.getByTestId('toast-warning')).toBeOnTheScreen());
    expect([api.queryOrderList.mock.calls.length, navigation.navigate.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('header', () => {
  it('puts a 55-wide placeholder left and the personal centre right', () => {
    // The options come from a static method that needs only the navigation, so both header sides
    // are rendered on their own without mounting the screen.
    const options = HomeScreen.headerOptions(navigation as never);
    expect(options.headerTitle).toBe('首页');
    const left = render(<>{options.headerLeft?.({})}</>);
    expect(left.toJSON()).toMatchObject({ props: { style: { width: 55 } } });
    const right = render(<>{options.headerRight?.({})}</>);
    const button = right.getByTestId('home-usercenter');
    expect(button).toHaveStyle({ width: 44, height: 36 });
    fireEvent.press(button);
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith('yszy_homepage_personality');
    expect(navigation.navigate).toHaveBeenCalledWith('userCenter');
  });
});

describe('spacer under the entries', () => {
  // The rows from 693 up are the height less 595: 693 gives 98, 812 gives 217 and 896 gives 301.
  // Up to 692 the spacer is a fixed 100, so it drops by 2 at the boundary.
  it.each([
    [568, 100],
    [692, 100],
    [693, 98],
    [812, 217],
    [896, 301],
  ])('screen %i high → %i', (height, spacer) => {
    expect(spacerHeight(height)).toBe(spacer);
  });
});

describe('a success without the doctor record cannot be read', () => {
  // Storing `{}` would lose the record every other screen reads; the reply is taken as unreadable.
  it.each([
    ['certified load', '0', 'getHomePage', 'toast-error', { resultCode: '0000', idNo: 'ID-0' }],
    ['certified load', '0', 'getHomePage', 'toast-error', { resultCode: '0000', response: null }],
    ['certified load', '0', 'getHomePage', 'toast-error', { resultCode: '0000', response: '李明远' }],
    ['status load', '1', 'plusDoctorHomeInfo2', 'toast', { resultCode: '0000', idNo: 'ID-0' }],
    ['status load', '1', 'plusDoctorHomeInfo2', 'toast', { resultCode: '0000', response: [] }],
  ] as const)('%s on refresh, %j: the stored record stays', async (_load, status, call, toastID, reply) => {
    // The record takes the row's status, so the good first load stores the same status that `show`
    // started with and the check after the refresh can expect it unchanged.
    const loaded = { ...DOCTOR, status };
    await show(status);
    await answer(call, { resultCode: '0000', idNo: 'ID-1', response: loaded });
    // Removes whatever the first load may have shown, so the toast checks below see only the
    // refresh.
    act(() => overlayTesting.clear());
    act(() => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh());
    await answer(call, reply);

    expect(SessionStore.shareInstance().getDoctorInfo()).toEqual(loaded);
    // "ID-1" is from the good load. The unreadable reply may carry "ID-0", which must not replace
    // it; under status "1" no id card is kept at all.
    expect(SessionStore.shareInstance().getDoctorIdCard()).toBe(status === '0' ? 'ID-1' : null);
    expect(await IsPlusDoctor.get()).toBe(status);
    expect(shownCounters()).toEqual(['李明远', '主任医师', '1280', '36', '14']);
    for (const id of ['toast', 'toast-warning', 'toast-error']) {
      if (id === toastID) expect(screen.getByTestId(id)).toHaveTextContent('网络异常');
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(api.unifyLogout).not.toHaveBeenCalled();
    // An unreadable reply must also end the refresh mark, or it would keep spinning.
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
  });
});
