/*
 * Runs the whole App and signs in from both places that offer it, the login screen and the guide,
 * then checks which stack the root navigator shows. The account login, the ApiService calls and
 * the push set-up are mocked, while navigation, session store and overlays are the app's own.
 * startOn picks the first screen, answerSignIn scripts the three replies, and a button press sets
 * them off.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { LoginService } from '../platform/LoginService';
import App from '../shell/App';
import { APP_DOWNLOAD_URL } from '../shell/constants';
import { navigationRef } from '../shell/navigation';
import { overlayTesting } from '../shell/overlay/OverlayHost';
import { AccessToken, GuideShow, IsPlusDoctor, SessionStore } from '../shell/SessionStore';
import { storageTesting } from '../shell/storage';

jest.mock('../platform/LoginService', () => ({ LoginService: { loginVelmoraAccount: jest.fn() } }));
jest.mock('../backend/ApiService', () => ({ ApiService: { unifyLoginSubmit: jest.fn(), authLogin: jest.fn() } }));
// An empty table keeps the schedule screens out of the App rendered here.
jest.mock('../schedule/screens', () => ({ screens: {} }));
jest.mock('../shell/push/JPushService', () => ({ JPushService: { setupPush: jest.fn() } }));

/**
 * Undefined until the container is ready, so waitFor can poll from the first render on.
 */
const shown = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

/**
 * Scripts a sign-in that succeeds at every step: account-token from the account login,
 * service-token in exchange, then the given status and agreement flag.
 */
function answerSignIn(response: { isPlusDoctor: string; agreement: string }) {
  jest
    .mocked(LoginService.loginVelmoraAccount)
    .mockImplementation((onSuccess) => onSuccess({ accessToken: 'account-token' }));
  jest
    .mocked(ApiService.unifyLoginSubmit)
    .mockImplementation((_t, onReply) => onReply({ code: '10000', obj: { accessToken: 'service-token' } }));
  jest.mocked(ApiService.authLogin).mockImplementation((_t, onReply) => onReply({ resultCode: '0000', response }));
}

async function startOn(route: 'login' | 'guide') {
  // The stored GuideShow decides the first screen: true gives login, and the storage cleared in
  // beforeEach gives the guide.
  if (route === 'login') GuideShow.set(true);
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  storageTesting.forgetCache();
  render(<App />);
  await waitFor(() => expect(shown()).toBe(route));
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  storageTesting.forgetCache();
  SessionStore.resetForTesting();
  await AsyncStorage.clear();
  AccessToken.clear();
});

afterEach(() => {
  act(() => overlayTesting.clear());
  jest.useRealTimers();
});

// The order of the buttons matters, as the tests below pick them by index as well as by name.
describe.each([
  { from: 'login' as const, buttons: ['login-signin', 'login-join'] },
  { from: 'guide' as const, buttons: ['guide-join', 'guide-login'] },
])('signing in from $from', ({ from, buttons }) => {
  it.each(buttons)('%s with status "0" shows the home stack', async (button) => {
    await startOn(from);
    answerSignIn({ isPlusDoctor: '0', agreement: '0' });
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(shown()).toBe('home'));
    // The home stack replaces the one signed in from, so neither login nor guide is left to go
    // back to.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['home']);
    expect(await GuideShow.get()).toBe(true);
  });

  it('with agreement "1" opens the agreement on the same stack', async () => {
    await startOn(from);
    answerSignIn({ isPlusDoctor: '', agreement: '1' });
    fireEvent.press(screen.getByTestId(buttons[0]));
    await waitFor(() => expect(shown()).toBe('agreement'));
    // Unlike home, the agreement is pushed above the starting screen, and it receives the service
    // token, not the account token.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([from, 'agreement']);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ token: 'service-token' });
  });

  // The root view keeps (or brings) the login stack for a doctor not admitted.
  it('with status "4" ends on the login screen, with no message', async () => {
    await startOn(from);
    answerSignIn({ isPlusDoctor: '4', agreement: '0' });
    fireEvent.press(screen.getByTestId(buttons[1]));
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.queryByTestId('toast-warning')).toBeNull();
    expect(screen.queryByTestId('loading-mask')).toBeNull();
    // The status is stored even though the doctor is not admitted.
    expect(await IsPlusDoctor.get()).toBe('4');
  });

  it('cancelled leaves the screen as it was', async () => {
    await startOn(from);
    jest
      .mocked(LoginService.loginVelmoraAccount)
      .mockImplementation((_ok, onFailure) => onFailure({ userInfo: { msg: '用户取消登录' } }));
    fireEvent.press(screen.getByTestId(buttons[0]));
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([from]);
    expect(screen.queryByTestId('toast')).toBeNull();
    // A failed account login ends the chain before the service is asked.
    expect(ApiService.unifyLoginSubmit).not.toHaveBeenCalled();
  });
});

it('the "Velmora" link opens the patient app download page', async () => {
  // Resolves a promise because the handler chains catch onto the result; no browser is opened.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await startOn('login');
  fireEvent.press(screen.getByTestId('login-download'));
  expect(open).toHaveBeenCalledWith(APP_DOWNLOAD_URL);
});
