/*
 * Runs the whole app against stored settings and checks which stack, header and page title come
 * out. Tests write settings with store, which also drops the cache so that they are read back as
 * after a restart, then render with start and wait for the first stack. Later sign-ins and
 * sign-outs go through the session store, whose event App listens to, so the tests cover the path
 * from event to navigation container. Storage, session, clock and navigation ref are shared by the
 * tests, hence the reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppUpdate } from '../platform/AppUpdate';
import { LaunchService } from '../platform/LaunchService';
import { settle } from '../testSupport/timers';

import App from './App';
import { AppEvents } from './events';
import { navigationRef } from './navigation';
import { documentTitle } from './navigators';
import { JPushService } from './push/JPushService';
import { AccessToken, GuideShow, IsPlusDoctor, SessionStore } from './SessionStore';
import { DEFAULT_EXPIRES, storageTesting } from './storage';

// Every route shows the plain screen base here: the start-up decision is what is tested.
jest.mock('../login/screens', () => ({ screens: {} }));
jest.mock('../schedule/screens', () => ({ screens: {} }));
jest.mock('./push/JPushService', () => ({ JPushService: { setupPush: jest.fn() } }));

const NOW = 1_750_000_000_000;
/**
 * Read through a closure by the storage, so assigning it moves the time for expiry checks without
 * touching the fake timers.
 */
let clock = NOW;

afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  jest.useFakeTimers();
  clock = NOW;
  storageTesting.setClock(() => clock);
  storageTesting.forgetCache();
  SessionStore.resetForTesting();
  // Clears the device store after the in-memory state, so nothing cached by an earlier test can
  // stand in for a missing setting.
  await AsyncStorage.clear();
  AccessToken.clear();
});

async function store(settings: { guide?: boolean; token?: string; status?: string }) {
  if (settings.guide) GuideShow.set(true);
  if (settings.token) AccessToken.set(settings.token);
  // Compared with undefined, not tested for truth, so that an empty status can be stored as well.
  if (settings.status !== undefined) IsPlusDoctor.set(settings.status);
  // Pending writes must reach the device store before the cache is dropped, or the next read would
  // miss them.
  await jest.runOnlyPendingTimersAsync();
  storageTesting.forgetCache(); // as after a restart: values come from the device store
}

async function start() {
  render(<App />);
  // The placeholder is drawn only while no stack is chosen, so its absence means the decision has
  // been made.
  await waitFor(() => expect(screen.queryByTestId('app-starting')).toBeNull());
}

const shown = () => navigationRef.getCurrentRoute()?.name;

describe('start-up decision', () => {
  // The rows follow the order of the checks: the guide flag outranks a token, then token and
  // status must both be present, then the status picks the stack. Status "9" matches no branch of
  // the decision itself; home comes from the sign-in event, whose handler sends everything but "4"
  // there.
  it.each([
    { label: 'nothing stored', settings: {}, route: 'guide' },
    { label: 'a token but no guide flag', settings: { token: 't', status: '0' }, route: 'guide' },
    { label: 'guide passed, no token', settings: { guide: true, status: '0' }, route: 'login' },
    { label: 'token without status', settings: { guide: true, token: 't' }, route: 'login' },
    { label: 'status "0"', settings: { guide: true, token: 't', status: '0' }, route: 'home' },
    { label: 'status "3"', settings: { guide: true, token: 't', status: '3' }, route: 'home' },
    { label: 'status "4"', settings: { guide: true, token: 't', status: '4' }, route: 'login' },
    { label: 'an unknown status', settings: { guide: true, token: 't', status: '9' }, route: 'home' },
  ])('$label shows the $route stack', async ({ settings, route }) => {
    await store(settings);
    await start();
    await waitFor(() => expect(shown()).toBe(route));
    expect(screen.getByTestId(`screen-${route}`)).toBeTruthy();
  });

  it('writes the token again with a fresh 30-day expiry', async () => {
    await store({ guide: true, token: 't', status: '0' });
    // Ten days pass between storing and starting, so the first write and the rewrite at start
    // expire at different times.
    clock = NOW + 10 * 24 * 3600 * 1000;
    await start();
    await waitFor(() => expect(shown()).toBe('home'));
    storageTesting.forgetCache();
    // One millisecond before the rewritten token expires. A token still carrying its first expiry
    // would have lapsed almost ten days earlier, as the guide flag has.
    clock += DEFAULT_EXPIRES - 1;
    expect(await AccessToken.get()).toBe('t');
    // The guide flag keeps the expiry of the last sign-in.
    expect(await GuideShow.get()).toBeNull();
  });

  it('drops a stored sign-in of a doctor with status "4", and the next start shows login again', async () => {
    await store({ guide: true, token: 't', status: '4' });
    await start();
    await waitFor(() => expect(shown()).toBe('login'));
    // For status "4" the decision signs in, signs out again and clears both settings, so the login
    // stack is not only shown but will be chosen at the next start.
    expect(await AccessToken.get()).toBeNull();
    expect(await IsPlusDoctor.get()).toBeNull();
    expect(SessionStore.shareInstance().getOnLineState()).toBe(false);
  });
});

describe('start-up steps', () => {
  it('subscribes, sends the app-ready notice and sets up push before reading the settings; no launch screen on Android', async () => {
    // Earlier tests rendered the app too; their calls would spoil the count of one below.
    jest.mocked(JPushService.setupPush).mockClear();
    const order: string[] = [];
    const listen = jest.spyOn(AppEvents, 'addListener');
    const ready = jest.spyOn(AppUpdate, 'notifyAppReady').mockImplementation(() => {
      // Records how many subscriptions exist at that moment, which proves the order: the listener
      // must be in place before the later steps run.
      order.push(`ready after ${listen.mock.calls.length} subscription`);
    });
    // Spied on without a replacement: the real read still happens, and the spy only counts it.
    const guide = jest.spyOn(GuideShow, 'get');
    jest.mocked(JPushService.setupPush).mockImplementation(() => {
      order.push(`push, guide read ${guide.mock.calls.length} times`);
    });
    const launch = jest.spyOn(LaunchService, 'launchHidden');
    await store({ guide: true, token: 't', status: '0' });
    await start();
    await waitFor(() => expect(shown()).toBe('home'));
    expect(order).toEqual(['ready after 1 subscription', 'push, guide read 0 times']);
    expect(listen.mock.calls[0][0]).toBe('onLineStateChange');
    expect([ready.mock.calls.length, jest.mocked(JPushService.setupPush).mock.calls.length]).toEqual([1, 1]);
    expect(launch).not.toHaveBeenCalled();
    jest.restoreAllMocks();
    // The replacement writes into this test's own list, so it is removed before another test
    // renders the app.
    jest.mocked(JPushService.setupPush).mockReset();
  });

  it('removes its subscription when closed', async () => {
    await store({ guide: true });
    // Compared with the count before rendering, since the emitter is shared and need not start at
    // zero.
    const before = AppEvents.listenerCount('onLineStateChange');
    render(<App />);
    await waitFor(() => expect(shown()).toBe('login'));
    screen.unmount();
    expect(AppEvents.listenerCount('onLineStateChange')).toBe(before);
  });
});

describe('following onLineStateChange', () => {
  it('switches stacks on sign-in and sign-out, closing every screen of the old stack', async () => {
    await store({ guide: true });
    await start();
    await waitFor(() => expect(shown()).toBe('login'));

    // The status is stored before the event, because the handler reads it to choose the stack.
    IsPlusDoctor.set('1');
    act(() => SessionStore.shareInstance().setOnLineState(true, 'new-token'));
    await waitFor(() => expect(shown()).toBe('home'));
    act(() => navigationRef.navigate('orderHome'));
    // The order list's module is fetched first.
    await waitFor(() => expect(shown()).toBe('orderHome'));

    act(() => SessionStore.shareInstance().setOnLineState(false));
    await waitFor(() => expect(shown()).toBe('login'));
    // The container's key goes from "1-0" to "2-0" at sign-in and "1-1" at sign-out. A new key
    // means a new container, so neither home nor the order list is left beneath login.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
    // The listener belongs to App, not to a stack, so it outlives the switches.
    expect(AppEvents.listenerCount('onLineStateChange')).toBeGreaterThan(0);
  });

  it('stays on the login stack, silently, when the stored status is "4"', async () => {
    await store({ guide: true });
    await start();
    // Moves off the stack's first screen, so a rebuilt login stack would show up as 'login' below.
    act(() => navigationRef.navigate('agreement', { token: 't' }));
    IsPlusDoctor.set('4');
    act(() => SessionStore.shareInstance().setOnLineState(true, 't'));
    await settle();
    // Same stack value: the current stack keeps its screens.
    expect(shown()).toBe('agreement');
  });

  // The start-up decision treats an empty status as missing and shows login; the event handler
  // only singles out "4", so the same value leads home here.
  it('shows home for a stored empty status: a new doctor signed in after registration', async () => {
    await store({ guide: true });
    await start();
    await waitFor(() => expect(shown()).toBe('login'));
    IsPlusDoctor.set('');
    act(() => SessionStore.shareInstance().setOnLineState(true, 't'));
    await settle();
    expect(shown()).toBe('home');
  });

  it('changes nothing when the status cannot be read', async () => {
    await store({ guide: true });
    await start();
    // With nothing stored the read takes its failure callback, which does nothing, so the stack
    // stays although the session is online.
    IsPlusDoctor.clear();
    act(() => SessionStore.shareInstance().setOnLineState(true, 't'));
    await settle();
    expect(shown()).toBe('login');
  });
});

describe('headers', () => {
  it('hides the header of login and guide and shows each other route with its own title', async () => {
    await store({ guide: true });
    await start();
    await waitFor(() => expect(shown()).toBe('login'));
    expect(screen.queryByLabelText('返回')).toBeNull();
    act(() => navigationRef.navigate('orderDetail', { orderId: '42' }));
    await settle();
    expect(screen.getByText('订单详情')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
    act(() => navigationRef.navigate('webpage', { url: 'https://x/', title: '新手必读' }));
    await settle();
    expect(screen.getByText('新手必读')).toBeTruthy();
    act(() => navigationRef.navigate('guide'));
    await settle();
    // Asks for the options, because the screens beneath guide in this stack do have headers.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ headerShown: false });
  });
});

describe('covered screens and the page title', () => {
  it('hides the header of a covered screen from screen readers', async () => {
    await store({ guide: true });
    await start();
    act(() => navigationRef.navigate('orderHome'));
    act(() => navigationRef.navigate('orderDetail', { orderId: '42' }));
    await settle();
    // Two back buttons are drawn (the float header keeps the covered one); one can be reached.
    expect(screen.getAllByLabelText('返回', { includeHiddenElements: true })).toHaveLength(2);
    // The default query skips elements hidden from accessibility, so the difference from the count
    // above is the covered header.
    expect(screen.getAllByLabelText('返回')).toHaveLength(1);
    act(() => navigationRef.goBack());
    await settle();
    expect(screen.getAllByLabelText('返回')).toHaveLength(1);
    expect(screen.getByText('预约订单')).toBeOnTheScreen();
  });

  // The first three rows use the title in the options; the others have none, or an empty one, and
  // fall back to one fixed text.
  it.each([
    ['a screen with a header title', { title: '订单详情' }, '订单详情'],
    ['a title the screen set for its header', { title: '首页', headerTitle: '首页' }, '首页'],
    ['the page viewer with its title parameter', { title: '新手必读' }, '新手必读'],
    ['a screen without a header', { headerShown: false }, 'Velmora医生'],
    ['an empty title', { title: '' }, 'Velmora医生'],
    ['no options yet', undefined, 'Velmora医生'],
  ])('titles the page after %s', (_label, options, title) => {
    // The route is passed as undefined, so the title can come from the options alone.
    expect(documentTitle.formatter?.(options, undefined)).toBe(title);
  });
});

describe('sign-out from a home screen on the login stack', () => {
  it('closes it and shows the login screen alone', async () => {
    await store({ guide: true });
    await start();
    await waitFor(() => expect(shown()).toBe('login'));
    // The agreement path opens home on the login stack.
    act(() => navigationRef.navigate('agreement', { token: 't' }));
    act(() => navigationRef.navigate('home'));
    expect(shown()).toBe('home');
    // The app still counts this as the login stack, so the stack value does not change. Only the
    // sign-out count does, turning the key "1-0" into "1-1" and rebuilding the container without
    // agreement and home.
    act(() => SessionStore.shareInstance().setOnLineState(false));
    await settle();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
  });
});
