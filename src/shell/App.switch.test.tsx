import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import App, { STACK_RETRY_MS } from './App';
import { screenLoader } from './appScreens';
import { navigationRef } from './navigation';
import { overlayTesting } from './overlay/OverlayHost';
import { AccessToken, GuideShow, IsPlusDoctor, SessionStore } from './SessionStore';
import { storageTesting } from './storage';

// The login screen's module arrives only after `mockFailures` failed fetches; every other route shows
// the plain screen base at once.
let mockFailures = 0;
const mockLoadLogin: jest.Mock<Promise<unknown>, []> = jest.fn(() =>
  mockLoadLogin.mock.calls.length <= mockFailures
    ? Promise.reject(new Error('Loading chunk LoginScreen failed'))
    : Promise.resolve(require('./ScreenBase').ScreenBase),
);
jest.mock('../login/screens', () => ({ screens: { login: { load: () => mockLoadLogin(), next: [] } } }));
jest.mock('../schedule/screens', () => ({ screens: {} }));
jest.mock('./push/JPushService', () => ({ JPushService: { setupPush: jest.fn() } }));

const shown = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);
const failureText = () => screen.queryAllByText('网络异常').length;
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(async () => {
  // The app's loader keeps what it fetched: every case starts with nothing fetched.
  screenLoader.forgetForTesting();
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mockLoadLogin.mockClear();
  storageTesting.forgetCache();
  SessionStore.resetForTesting();
  await AsyncStorage.clear();
  GuideShow.set(true);
  AccessToken.set('t');
  IsPlusDoctor.set('0');
  await jest.runOnlyPendingTimersAsync();
  storageTesting.forgetCache();
});

afterEach(() => {
  act(() => overlayTesting.clear());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Signed in on the home stack, with the idle-time fetch of the login screen done (or failed). */
async function onHome() {
  render(<App />);
  await waitFor(() => expect(shown()).toBe('home'));
  await advance(2500);
  expect(mockLoadLogin).toHaveBeenCalledTimes(1);
}

const signOut = () => act(() => SessionStore.shareInstance().setOnLineState(false, null));

describe('switching stacks on the web, where each first screen is fetched', () => {
  it('fetches the login screen ahead on the home stack, so a sign-out switches at once', async () => {
    mockFailures = 0;
    await onHome();
    await signOut();
    await waitFor(() => expect(shown()).toBe('login'));
    expect(mockLoadLogin).toHaveBeenCalledTimes(1);
    expect(failureText()).toBe(0);
  });

  it('keeps trying a sign-out whose login screen cannot be fetched, showing the failure text, until it switches', async () => {
    // The fetch ahead and the first two tries of the switch fail.
    mockFailures = 3;
    await onHome();
    expect(failureText()).toBe(0);
    await signOut();
    await waitFor(() => expect(failureText()).toBe(1));
    expect(shown()).toBe('home');
    expect(await AccessToken.get()).toBeNull();

    await advance(STACK_RETRY_MS);
    expect(mockLoadLogin).toHaveBeenCalledTimes(3);
    expect(shown()).toBe('home');
    expect(failureText()).toBeGreaterThan(0);

    await advance(STACK_RETRY_MS);
    await waitFor(() => expect(shown()).toBe('login'));
    expect(mockLoadLogin).toHaveBeenCalledTimes(4);
    await advance(10 * STACK_RETRY_MS);
    expect(mockLoadLogin).toHaveBeenCalledTimes(4);
  });

  it('drops the retry of a switch that a later sign-in replaced', async () => {
    mockFailures = 100;
    await onHome();
    await signOut();
    await waitFor(() => expect(failureText()).toBe(1));
    const calls = mockLoadLogin.mock.calls.length;
    await act(() => SessionStore.shareInstance().setOnLineState(true, 't'));
    await advance(10 * STACK_RETRY_MS);
    expect(shown()).toBe('home');
    // Only the home stack's fetch ahead, which keeps quiet: no more tries, no more failure text.
    expect(mockLoadLogin.mock.calls.length - calls).toBeLessThanOrEqual(1);
    expect(failureText()).toBe(0);
  });
});
