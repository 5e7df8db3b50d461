/*
 * Checks a launch whose first stack is known before the first render, and how the later start-up
 * decision confirms or corrects it. The launch route is mocked and set per test, while the stored
 * settings feed the real decision, so the two can agree or differ. A mocked home screen logs
 * prepare, mount, release and unmount, which shows whether the dashboard was drawn once, twice or
 * taken away.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import App from './App';
import { screenLoader } from './appScreens';
import { navigationRef } from './navigation';
import { AccessToken, GuideShow, IsPlusDoctor, SessionStore } from './SessionStore';
import { storageTesting } from './storage';

// The launch as the browser's store gave it before the root view existed (null: not known yet).
const mockLaunch: { route: 'guide' | 'login' | 'home' | null } = { route: null };
// A getter, so the route is read when App is constructed. The factory runs while App is being
// imported, before mockLaunch has its value, and a plain property would also freeze one route for
// all tests.
jest.mock('./firstScreen', () => ({
  get launchAhead() {
    return mockLaunch.route;
  },
}));

const mockEvents: string[] = [];
jest.mock('../schedule/screens', () => {
  const { ScreenBase } = jest.requireActual('./ScreenBase');
  class MockHome extends ScreenBase {
    static prepareFirstLoad() {
      mockEvents.push('prepare');
      // Already settled, so a switch that waits for this load goes on without the timer.
      return { release: () => mockEvents.push('release'), settled: Promise.resolve() };
    }
    componentDidMount() {
      super.componentDidMount();
      mockEvents.push('mount');
    }
    componentWillUnmount() {
      mockEvents.push('unmount');
      super.componentWillUnmount();
    }
  }
  return { screens: { home: { load: () => Promise.resolve(MockHome), next: [] } } };
});
jest.mock('../login/screens', () => ({ screens: {} }));
jest.mock('./push/JPushService', () => ({ JPushService: { setupPush: jest.fn() } }));

const shown = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

/**
 * Stores what the decision needs to reach a signed-in stack, then runs the timers so that pending
 * writes are done before rendering.
 */
async function signedIn(status: string) {
  GuideShow.set(true);
  AccessToken.set('t');
  IsPlusDoctor.set(status);
  await jest.runOnlyPendingTimersAsync();
}

beforeEach(async () => {
  screenLoader.forgetForTesting();
  jest.useFakeTimers();
  mockEvents.length = 0;
  mockLaunch.route = null;
  storageTesting.forgetCache();
  SessionStore.resetForTesting();
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

describe('a launch decided before the root view exists', () => {
  it("draws the first screen in the root view's first frame, and the start-up decision leaves it there", async () => {
    await signedIn('0');
    mockLaunch.route = 'home';
    // The constructor draws ahead only if the screen's module is already loaded; without this the
    // app would start empty.
    await screenLoader.ensure(['home']);
    render(<App />);
    // Mounted by the first render itself, its load sent before it and released after it.
    expect(screen.queryByTestId('app-starting')).toBeNull();
    // Checked with no waiting: the stack must be there when render returns.
    expect(shown()).toBe('home');
    expect(mockEvents).toEqual(['prepare', 'mount', 'release']);

    await act(async () => jest.runOnlyPendingTimersAsync());
    expect(shown()).toBe('home');
    // The decision asks for home again, finds it shown and changes nothing, so no second prepare
    // or mount is logged.
    expect(mockEvents).toEqual(['prepare', 'mount', 'release']);
    expect(SessionStore.shareInstance().onLineState).toBe(true);
  });

  it('is corrected by the start-up decision when the store says otherwise', async () => {
    // Signed out since: no token, so the decision is the login stack.
    GuideShow.set(true);
    await jest.runOnlyPendingTimersAsync();
    mockLaunch.route = 'home';
    await screenLoader.ensure(['home']);
    render(<App />);
    expect(shown()).toBe('home');
    await waitFor(() => expect(shown()).toBe('login'));
    // The load sent ahead is released on mount, before the correction; the switch to login then
    // unmounts the dashboard.
    expect(mockEvents).toEqual(['prepare', 'mount', 'release', 'unmount']);
  });

  // Each row breaks one half of the constructor's condition: a known route without its module, or
  // a loaded module without a route. Both leave the start to the decision, which prepares the load
  // itself.
  it.each([
    ['the first screen is still being fetched', 'home' as const, false],
    ['the launch is not known yet', null, true],
  ])('starts empty as ever when %s', async (_case, route, fetched) => {
    await signedIn('0');
    mockLaunch.route = route;
    if (fetched) await screenLoader.ensure(['home']);
    render(<App />);
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    await waitFor(() => expect(shown()).toBe('home'));
    expect(mockEvents).toEqual(['prepare', 'mount', 'release']);
  });
});
