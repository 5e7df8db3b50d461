/*
 * Tests the agreement screen, mostly inside a real stack navigator, with authLogin mocked and
 * plain ScreenBase routes around it. openAgreement seeds the stored status and token, mounts the
 * stack and opens the agreement. The tests then press the header buttons or emit addDoctorInfo,
 * and read the result from the navigation state, the session store, the toasts and the collected
 * onLineStateChange events. Timers are fake, so the tests call settle or waitFor to let navigation
 * and stored values catch up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../backend/ApiService';
import type { LoginResponse } from '../records/doctor';
import type { Envelope } from '../records/envelope';
import { AppEvents, type Subscription } from '../shell/events';
import { keyedStackRouter, navigationRef } from '../shell/navigation';
import { screenOptions } from '../shell/navigators';
import { Loading } from '../shell/overlay/Loading';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import { Toast } from '../shell/overlay/Toast';
import type { RootStackParamList, ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { AccessToken, GuideShow, IsPlusDoctor, SessionStore } from '../shell/SessionStore';
import { storageTesting } from '../shell/storage';
import { OFFLINE } from '../testSupport/failures';
import { settle } from '../testSupport/timers';

import { AgreementScreen } from './AgreementScreen';

// Replaces the module with just authLogin, the one ApiService method AgreementScreen calls; a test
// that reaches the request sets its reply with mockImplementation.
jest.mock('../backend/ApiService', () => ({ ApiService: { authLogin: jest.fn() } }));

const Stack = createStackNavigator<RootStackParamList>();
const auth = jest.mocked(ApiService.authLogin);

/**
 * Login, home and infoAdd use ScreenBase as a placeholder, so the agreement is the one screen here
 * with behaviour of its own.
 */
function renderStack() {
  render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="login" screenOptions={screenOptions} UNSTABLE_router={keyedStackRouter}>
          <Stack.Screen name="login" component={ScreenBase} options={{ headerShown: false }} />
          <Stack.Screen name="agreement" component={AgreementScreen} options={{ title: 'Velmora医生服务协议' }} />
          <Stack.Screen name="home" component={ScreenBase} />
          <Stack.Screen name="infoAdd" component={ScreenBase} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
}

const routes = () => navigationRef.getRootState()?.routes ?? [];
const names = () => routes().map((r) => r.name);

/** Opens the agreement for a sign-in in progress whose stored status is `status`. */
async function openAgreement(status: string) {
  IsPlusDoctor.set(status);
  AccessToken.set('service-token');
  renderStack();
  // The navigator has to be mounted before navigationRef can navigate; the second settle gives the
  // screen time to copy the stored status into its params.
  await settle();
  act(() => navigationRef.navigate('agreement', { token: 'service-token' }));
  await settle();
  await waitFor(() => expect(screen.getByTestId('agreement-accept')).toBeOnTheScreen());
  return routes()[1].key;
}

/**
 * Collects the onLineState of the events emitted during a test, so an empty array means that no
 * sign-in was announced.
 */
const onLine: boolean[] = [];
let subscription: Subscription;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  storageTesting.forgetCache();
  SessionStore.resetForTesting();
  await AsyncStorage.clear();
  AccessToken.clear();
  onLine.length = 0;
  subscription = AppEvents.addListener('onLineStateChange', ({ onLineState }) => onLine.push(onLineState));
});

afterEach(() => {
  subscription.remove();
  act(() => overlayTesting.clear());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('agreement screen', () => {
  it('shows the agreement page and notice, and takes the stored status as its parameter', async () => {
    await openAgreement('1');
    expect(screen.getByText('Velmora医生服务协议')).toBeOnTheScreen();
    expect(screen.getByTestId('agreement-page').props.source).toEqual({
      uri: expect.stringMatching(/agreement\.html$/),
    });
    expect(screen.getByText(/即表示您已经阅读并同意该协议中所有条款。/)).toBeOnTheScreen();
    // The token came with navigate and isPlusDoctor was merged in by setParams after mounting, so
    // both must be there.
    expect(routes()[1].params).toEqual({ token: 'service-token', isPlusDoctor: '1' });
  });

  it('"同意" for a certified doctor opens home on the same stack, and nothing else', async () => {
    await openAgreement('0');
    fireEvent.press(screen.getByTestId('agreement-accept'));
    await settle();
    // Home is pushed above the agreement rather than replacing it. GuideShow and the online event
    // stay untouched, since accepting does not itself sign the doctor in.
    expect(names()).toEqual(['login', 'agreement', 'home']);
    expect(onLine).toEqual([]);
    expect(await GuideShow.get()).toBeNull();
  });

  // Only "0" leads home, so these values all take the other branch. The agreement's own route key
  // travels along under keys.agreement.
  it.each(['1', '2', '3', ''])(
    '"同意" with status "%s" opens the personal information form for registration',
    async (status) => {
      const key = await openAgreement(status);
      fireEvent.press(screen.getByTestId('agreement-accept'));
      await settle();
      expect(names()).toEqual(['login', 'agreement', 'infoAdd']);
      expect(routes()[2].params).toEqual({ type: 'regis', keys: { agreement: key } });
    },
  );

  // Renders the screen without a navigator to inspect setOptions directly; objectContaining leaves
  // room for the headerRight set in the same call.
  it('switches the swipe-back gesture off', () => {
    const setOptions = jest.fn();
    const navigation = { setOptions, setParams: jest.fn(), navigate: jest.fn(), dispatch: jest.fn() };
    const route = { key: 'agreement-1', name: 'agreement', params: { token: 't' } };
    render(<AgreementScreen {...({ navigation, route } as unknown as ScreenProps<'agreement'>)} />);
    expect(setOptions).toHaveBeenCalledWith(expect.objectContaining({ gestureEnabled: false }));
  });

  it('the back arrow returns to the previous screen', async () => {
    await openAgreement('0');
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(names()).toEqual(['login']);
  });
});

describe('agreement screen on addDoctorInfo', () => {
  // Leaves the stack at login, agreement, infoAdd. The agreement stays mounted beneath the form,
  // which is why it can still hear addDoctorInfo.
  async function registered() {
    await openAgreement('');
    fireEvent.press(screen.getByTestId('agreement-accept'));
    await settle();
    expect(names()).toEqual(['login', 'agreement', 'infoAdd']);
  }

  it('"0000": stores the new status, signs in once and closes the agreement and everything above it', async () => {
    const hidden = jest.spyOn(Loading, 'hidden');
    const toasts = (['show', 'showSuccess', 'showWarning', 'showError'] as const).map((kind) =>
      jest.spyOn(Toast, kind),
    );
    await registered();
    // The reply arrives synchronously inside authLogin, so the check on Loading proves that the
    // mask went up before the request was made.
    auth.mockImplementation((_token, onReply) => {
      expect(Loading.isShown()).toBe(true);
      // A message beside a success is not for the doctor here.
      onReply({ resultCode: '0000', msg: '成功', response: { isPlusDoctor: '1', agreement: '0' } });
    });
    act(() => AppEvents.emit('addDoctorInfo'));
    await settle();

    expect(auth).toHaveBeenCalledTimes(1);
    expect(auth).toHaveBeenCalledWith('service-token', expect.any(Function), expect.any(Function));
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(Loading.isShown()).toBe(false);
    expect(await IsPlusDoctor.get()).toBe('1');
    expect(await GuideShow.get()).toBe(true);
    expect(await AccessToken.get()).toBe('service-token');
    expect(onLine).toEqual([true]);
    // goBackFrom is given the agreement's key, so infoAdd above it goes as well and login is left
    // on top.
    expect(names()).toEqual(['login']);
    expect(toasts.flatMap((toast) => toast.mock.calls)).toEqual([]);
  });

  // Covers both ways of failing: a reply whose resultCode is not "0000", and the failure callback
  // with no reply. The key present in answer tells the mock which callback to call.
  it.each<{ label: string; answer: { reply: Envelope<LoginResponse> } | { failure: unknown }; message: string }>([
    {
      label: 'a refusal shows its msg',
      answer: { reply: { resultCode: '0001', msg: '注册信息有误' } },
      message: '注册信息有误',
    },
    {
      label: 'a transport failure asks to sign in again',
      answer: { failure: OFFLINE },
      message: '网络错误，请重新登录',
    },
  ])('$label and leaves the doctor where they are', async ({ answer, message }) => {
    const show = jest.spyOn(Toast, 'show');
    const hidden = jest.spyOn(Loading, 'hidden');
    await registered();
    auth.mockImplementation((_token, onReply, onFailure) =>
      'reply' in answer ? onReply(answer.reply) : onFailure(answer.failure as never),
    );
    act(() => AppEvents.emit('addDoctorInfo'));
    await settle();

    expect(hidden).toHaveBeenCalledTimes(1);
    expect(Loading.isShown()).toBe(false);
    expect(show).toHaveBeenCalledWith(message);
    // invocationCallOrder counts across all mocks, so this proves that the loading mask is taken
    // down before the toast appears.
    expect(hidden.mock.invocationCallOrder[0]).toBeLessThan(show.mock.invocationCallOrder[0]);
    expect(names()).toEqual(['login', 'agreement', 'infoAdd']);
    expect(onLine).toEqual([]);
    expect(await AccessToken.get()).toBe('service-token');
    expect(await GuideShow.get()).toBeNull();
  });

  it('is no longer heard once the agreement is closed', async () => {
    await openAgreement('');
    fireEvent.press(screen.getByLabelText('返回'));
    // The closing transition can keep the screen mounted for a while, hence the wait with hidden
    // elements included; an event emitted earlier could still reach the listener.
    await waitFor(() => expect(screen.queryByTestId('screen-agreement', { includeHiddenElements: true })).toBeNull());
    act(() => AppEvents.emit('addDoctorInfo'));
    expect(auth).not.toHaveBeenCalled();
    expect(AppEvents.listenerCount('addDoctorInfo')).toBe(0);
  });
});
