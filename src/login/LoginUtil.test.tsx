/*
 * Drives LoginUtil.loginSumbit through its three steps with the account sign-in and the two
 * ApiService calls mocked, then checks what the doctor sees and what is kept. script() decides how
 * each step answers, and since those mocks call back at once, the callbacks have run by the time
 * loginSumbit returns. Toasts are silenced and recorded, Loading runs for real under spies, and
 * online events are gathered in onLine. One table covers the failing paths, where nothing may be
 * stored; the second block covers the agreement detour and the direct way online.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiService } from '../backend/ApiService';
import { LoginService } from '../platform/LoginService';
import { AppEvents, type Subscription } from '../shell/events';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import { AccessToken, GuideShow, IsPlusDoctor, SessionStore } from '../shell/SessionStore';
import { storageTesting } from '../shell/storage';
import { OFFLINE, TIMED_OUT } from '../testSupport/failures';

import { LoginUtil } from './LoginUtil';

// Jest hoists these factories above the imports, so LoginUtil receives the mocked services when it
// loads.
jest.mock('../platform/LoginService', () => ({ LoginService: { loginVelmoraAccount: jest.fn() } }));
jest.mock('../backend/ApiService', () => ({ ApiService: { unifyLoginSubmit: jest.fn(), authLogin: jest.fn() } }));

/**
 * The two shapes are told apart by which key is present, not by its value, so { failure: undefined
 * } still counts as a failure.
 */
type Answer = { reply: unknown } | { failure: unknown };

const login = jest.mocked(LoginService.loginVelmoraAccount);
const unify = jest.mocked(ApiService.unifyLoginSubmit);
const auth = jest.mocked(ApiService.authLogin);

/** Scripts the three answers of one sign-in; a step left out is never reached. */
function script(steps: { account: Answer; unify?: Answer; auth?: Answer }) {
  // Answers synchronously, which lets the tests look at toasts and navigation right after the call
  // without awaiting anything.
  login.mockImplementation((onSuccess, onFailure) =>
    'reply' in steps.account ? onSuccess(steps.account.reply as never) : onFailure(steps.account.failure as never),
  );
  unify.mockImplementation((_token, onReply, onFailure) => {
    // The throw travels back through the synchronous callbacks and out of loginSumbit, so going
    // one step too far fails the test.
    if (!steps.unify) throw new Error('unified login was not expected');
    if ('reply' in steps.unify) onReply(steps.unify.reply as never);
    else onFailure(steps.unify.failure as never);
  });
  auth.mockImplementation((_token, onReply, onFailure) => {
    if (!steps.auth) throw new Error('service sign-in was not expected');
    if ('reply' in steps.auth) onReply(steps.auth.reply as never);
    else onFailure(steps.auth.failure as never);
  });
}

/**
 * The two tokens differ on purpose: handing the account token to the service sign-in would show up
 * in the assertions.
 */
const ACCOUNT_OK: Answer = { reply: { accessToken: 'account-token' } };
const UNIFY_OK: Answer = { reply: { code: '10000', obj: { accessToken: 'service-token' }, msg: '成功' } };

const navigation = { navigate: jest.fn() };
/**
 * The listener and the expectations share this one array, so it is emptied in place between tests
 * rather than replaced.
 */
const onLine: boolean[] = [];
let toast: {
  show: jest.SpyInstance;
  showWarning: jest.SpyInstance;
  showSuccess: jest.SpyInstance;
  showError: jest.SpyInstance;
};
let loading: { show: jest.SpyInstance; hidden: jest.SpyInstance };

// Storage, token and session outlive a single test, so they are reset here; otherwise a token kept
// by a success case would break the "nothing stored" checks.
beforeEach(async () => {
  jest.clearAllMocks();
  storageTesting.forgetCache();
  await AsyncStorage.clear();
  AccessToken.clear();
  SessionStore.resetForTesting();
  onLine.length = 0;
  toast = {
    show: jest.spyOn(Toast, 'show').mockImplementation(() => undefined),
    showWarning: jest.spyOn(Toast, 'showWarning').mockImplementation(() => 0),
    showSuccess: jest.spyOn(Toast, 'showSuccess').mockImplementation(() => 0),
    showError: jest.spyOn(Toast, 'showError').mockImplementation(() => 0),
  };
  // Spied on without a replacement, so the real mask still changes state and Loading.isShown() can
  // be checked next to the call counts.
  loading = { show: jest.spyOn(Loading, 'show'), hidden: jest.spyOn(Loading, 'hidden') };
});

afterEach(() => jest.restoreAllMocks());

let subscription: Subscription;
// Runs after the hook above, so the listener is attached only once the session has been reset and
// onLine emptied.
beforeEach(() => {
  subscription = AppEvents.addListener('onLineStateChange', ({ onLineState }) => onLine.push(onLineState));
});
afterEach(() => subscription.remove());

/**
 * Flattens the four spies into pairs of toast kind and first argument, for example ['show',
 * '账号已冻结']. Pairs are grouped by kind, not by time, which is enough here because no case expects
 * more than one toast.
 */
function toastsShown(): [string, unknown][] {
  return Object.entries(toast).flatMap(([kind, spy]) =>
    spy.mock.calls.map((call) => [kind, call[0]] as [string, unknown]),
  );
}

/**
 * Reads the three settings back through their own getters; one that was never set is expected to
 * be null.
 */
async function stored() {
  return { token: await AccessToken.get(), status: await IsPlusDoctor.get(), guide: await GuideShow.get() };
}

describe('LoginUtil.loginSumbit failures', () => {
  // In each row, toast null means the doctor must see nothing, and waits is how often the loading
  // mask goes up and down. It is 1 only in the rows that reach the service sign-in, because
  // loginAuth is what raises the mask.
  it.each<{ situation: string; steps: Parameters<typeof script>[0]; toast: [string, string] | null; waits: number }>([
    {
      situation: 'account sign-in cancelled',
      steps: { account: { failure: { userInfo: { msg: '用户取消登录' } } } },
      toast: null,
      waits: 0,
    },
    {
      situation: 'account sign-in failed with a message',
      steps: { account: { failure: { userInfo: { msg: '账号已冻结' } } } },
      toast: ['show', '账号已冻结'],
      waits: 0,
    },
    {
      situation: 'account sign-in failed without a message',
      steps: { account: { failure: { userInfo: {} } } },
      toast: null,
      waits: 0,
    },
    {
      situation: 'account sign-in failed with no record',
      steps: { account: { failure: undefined } },
      toast: null,
      waits: 0,
    },
    {
      situation: 'account sign-in gave no token',
      steps: { account: { reply: {} } },
      toast: ['showWarning', '网络异常'],
      waits: 0,
    },
    {
      situation: 'account sign-in gave an empty token',
      steps: { account: { reply: { accessToken: '' } } },
      toast: ['showWarning', '网络异常'],
      waits: 0,
    },
    {
      situation: 'unified login refused',
      steps: { account: ACCOUNT_OK, unify: { reply: { code: '20001', msg: '登录凭证无效' } } },
      toast: ['show', '登录凭证无效'],
      waits: 0,
    },
    {
      situation: 'unified login succeeded without a token',
      steps: { account: ACCOUNT_OK, unify: { reply: { code: '10000', obj: {}, msg: '缺少凭证' } } },
      toast: ['show', '缺少凭证'],
      waits: 0,
    },
    {
      situation: 'unified login unreachable',
      steps: { account: ACCOUNT_OK, unify: { failure: OFFLINE } },
      toast: ['showWarning', '网络异常'],
      waits: 0,
    },
    {
      situation: 'service sign-in refused',
      steps: { account: ACCOUNT_OK, unify: UNIFY_OK, auth: { reply: { resultCode: '0002', msg: '登录已失效' } } },
      toast: ['show', '登录已失效'],
      waits: 1,
    },
    {
      situation: 'service sign-in succeeded without a response',
      steps: { account: ACCOUNT_OK, unify: UNIFY_OK, auth: { reply: { resultCode: '0000', msg: '无数据' } } },
      toast: ['show', '无数据'],
      waits: 1,
    },
    {
      situation: 'service sign-in unreachable',
      steps: { account: ACCOUNT_OK, unify: UNIFY_OK, auth: { failure: TIMED_OUT } },
      toast: ['showWarning', '网络异常'],
      waits: 1,
    },
  ])('$situation: toast $toast, nothing stored', async ({ steps, toast: expected, waits }) => {
    script(steps);
    LoginUtil.loginSumbit(navigation);

    // Comparing the whole list also catches a second toast or one of the wrong kind.
    expect(toastsShown()).toEqual(expected ? [expected] : []);
    expect(loading.show).toHaveBeenCalledTimes(waits);
    expect(loading.hidden).toHaveBeenCalledTimes(waits);
    expect(Loading.isShown()).toBe(false);
    if (waits > 0) {
      // The mask is down before the doctor is told.
      const shownAt = Object.values(toast).flatMap((spy) => spy.mock.invocationCallOrder);
      // Jest numbers calls across all mocks with one counter, so the earliest toast must carry a
      // higher number than the first hidden call. The rows with waits 1 each expect a toast, so
      // shownAt is not empty here.
      expect(Math.min(...shownAt)).toBeGreaterThan(loading.hidden.mock.invocationCallOrder[0]);
    }
    // Holds even where the unified login did hand out a token: it is kept only after the service
    // sign-in accepts it.
    expect(await stored()).toEqual({ token: null, status: null, guide: null });
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(onLine).toEqual([]);
  });
});

describe('LoginUtil.loginSumbit success', () => {
  // The account token may go only to the unified login and the token that returns only to the
  // service sign-in.
  it('passes each token to the next step only', () => {
    script({
      account: ACCOUNT_OK,
      unify: UNIFY_OK,
      auth: { reply: { resultCode: '0000', response: { isPlusDoctor: '0', agreement: '0' } } },
    });
    LoginUtil.loginSumbit(navigation);
    expect(unify).toHaveBeenCalledWith('account-token', expect.any(Function), expect.any(Function));
    expect(auth).toHaveBeenCalledWith('service-token', expect.any(Function), expect.any(Function));
  });

  // The token and status are stored before the agreement opens, but the flow stops there: guide
  // stays null and no online event is sent, since loginSucess is not reached.
  it('with agreement "1": stores token and status, opens the agreement, does not mark the doctor online', async () => {
    script({
      account: ACCOUNT_OK,
      unify: UNIFY_OK,
      auth: { reply: { resultCode: '0000', response: { isPlusDoctor: '0', agreement: '1' } } },
    });
    LoginUtil.loginSumbit(navigation);

    expect(navigation.navigate).toHaveBeenCalledWith('agreement', { token: 'service-token' });
    expect(await stored()).toEqual({ token: 'service-token', status: '0', guide: null });
    expect(onLine).toEqual([]);
    expect(SessionStore.shareInstance().getOnLineState()).toBe(false);
    expect(loading.show).toHaveBeenCalledTimes(1);
    expect(loading.hidden).toHaveBeenCalledTimes(1);
    expect(toastsShown()).toEqual([]);
  });

  // Only agreement "1" leads to the agreement screen, so a missing value behaves like "0". The
  // status "3" in the second row shows that the value is stored as received.
  it.each([
    { agreement: '0', isPlusDoctor: '0' },
    { agreement: undefined, isPlusDoctor: '3' },
  ])('with agreement $agreement, status $isPlusDoctor: stores all three settings and goes online', async (response) => {
    script({ account: ACCOUNT_OK, unify: UNIFY_OK, auth: { reply: { resultCode: '0000', response } } });
    LoginUtil.loginSumbit(navigation);

    expect(await stored()).toEqual({ token: 'service-token', status: response.isPlusDoctor, guide: true });
    // One entry means listeners were told exactly once.
    expect(onLine).toEqual([true]);
    expect(SessionStore.shareInstance().getOnLineState()).toBe(true);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(loading.show).toHaveBeenCalledTimes(1);
    expect(loading.hidden).toHaveBeenCalledTimes(1);
    expect(toastsShown()).toEqual([]);
  });
});
