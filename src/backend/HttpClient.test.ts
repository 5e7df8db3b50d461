import * as SecureStore from 'expo-secure-store';

import { Settings } from '../shell/config';
import { Toast } from '../shell/overlay/Toast';
import { AccessToken } from '../shell/SessionStore';
import { DEFAULT_EXPIRES, storageTesting } from '../shell/storage';

import { encodeForm, type Fields, HttpClient, UPLOAD_TIMEOUT_MS } from './HttpClient';

// Jest hoists this call above the imports, so HttpClient itself receives the mocked Toast.
jest.mock('../shell/overlay/Toast', () => ({ Toast: { show: jest.fn() } }));

/**
 * init is kept by reference, so a test can still read its abort signal after the request has
 * ended.
 */
interface Call {
  url: string;
  init: RequestInit;
}

/** A fetch whose replies the test decides: body text, after an optional delay, or a rejection. */
function fakeFetch(reply: { body?: string; delayMs?: number; reject?: Error }) {
  const calls: Call[] = [];
  const fn = jest.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    // The abort signal is ignored here: a delayed reply still arrives after an abort, which lets
    // the time-out tests prove that the client drops it.
    return new Promise((resolve, reject) => {
      const settle = () =>
        reply.reject ? reject(reply.reject) : resolve({ status: 200, text: async () => reply.body ?? '' });
      if (reply.delayMs) setTimeout(settle, reply.delayMs);
      else settle();
    });
  });
  // The cast is needed because the fake reply has only a status and text(); the client reads the
  // body through text() alone.
  global.fetch = fn as unknown as typeof fetch;
  return calls;
}

/**
 * Uses real timers. Even wait(0) gives the pending promise steps a turn, which POST needs because
 * it reads the token before it sends.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function continuations() {
  const onReply = jest.fn();
  const onFailure = jest.fn();
  return { onReply, onFailure };
}

/**
 * Taken while the module loads, before a test has installed its fake.
 */
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  // null puts both limits back, 20000 ms for form requests and 60000 ms for uploads.
  HttpClient.setTimeoutForTesting(null);
  AccessToken.clear();
  jest.clearAllMocks();
});

describe('encodeForm', () => {
  // null and '' are different results: null means the request has no body, '' means a body of no
  // length. In the array row, null turns into empty text before joining, giving "1,a,,2", and the
  // commas are then escaped as %2C.
  it.each<[string, Fields, string | null]>([
    ['no fields: no body', undefined, null],
    ['null fields: no body', null, null],
    ['empty record: empty body', {}, ''],
    ['empty list: empty body', [], ''],
    ['record order is kept', { b: '2', a: '1', c: '3' }, 'b=2&a=1&c=3'],
    ['list of records repeats names in order', [{ id: '7' }, { id: '3' }], 'id=7&id=3'],
    ['array values joined by commas', { ids: [1, 'a', null, 2] }, 'ids=1%2Ca%2C%2C2'],
    ['numbers and truth values as text', { n: 12, f: 0.5, neg: -3, t: true }, 'n=12&f=0.5&neg=-3&t=true'],
    ['null and undefined become empty and keep their place', { a: null, b: undefined, c: 'x' }, 'a=&b=&c=x'],
    ['Chinese in UTF-8', { 姓名: '张三' }, '%E5%A7%93%E5%90%8D=%E5%BC%A0%E4%B8%89'],
    ['form delimiters are escaped', { q: 'a&b=c+d%e f' }, 'q=a%26b%3Dc%2Bd%25e%20f'],
    ['a lone surrogate is replaced, not thrown on', { s: 'a\uD800b' }, 's=a%EF%BF%BDb'],
  ])('%s', (_name, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });

  it('is reversed exactly by form decoding', () => {
    const fields = { q: 'a&b=c+d%e f', name: '王医生 😀', blank: '', list: ['x,y', 'z'] };
    // Comparing entries as a list checks the order as well as the values. A list value comes back
    // as its joined text, here "x,y,z".
    const decoded = [...new URLSearchParams(encodeForm(fields) ?? '').entries()];
    expect(decoded).toEqual([
      ['q', 'a&b=c+d%e f'],
      ['name', '王医生 😀'],
      ['blank', ''],
      ['list', 'x,y,z'],
    ]);
  });
});

describe('request form and headers', () => {
  it('POST goes to the service base with the stored token, read anew for every request', async () => {
    const calls = fakeFetch({ body: '{}' });
    AccessToken.set('first');
    HttpClient.POST('plusDoctor/queryOrderDetail.do', { orderId: '9' }, jest.fn(), jest.fn());
    // Lets the first request go out with its token before the stored one changes.
    await wait(0);
    AccessToken.set('second');
    HttpClient.POST('plusDoctor/queryOrderDetail.do', { orderId: '9' }, jest.fn(), jest.fn());
    await wait(0);
    expect(calls).toHaveLength(2);
    expect(calls[0].url).toBe(`${Settings.apiBase}plusDoctor/queryOrderDetail.do`);
    // A partial match, because send also puts an abort signal into init.
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      body: 'orderId=9',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        accesstoken: 'first',
      },
    });
    expect((calls[1].init.headers as Record<string, string>).accesstoken).toBe('second');
  });

  it('POST without a stored token still sends, with an empty accesstoken header', async () => {
    const calls = fakeFetch({ body: '{}' });
    // The form field named accessToken must not reach the header, which is filled from the stored
    // token only.
    HttpClient.POST('plusDoctor/login.do', { accessToken: 'x' }, jest.fn(), jest.fn());
    await wait(0);
    expect(calls).toHaveLength(1);
    expect(calls[0].init.headers).toHaveProperty('accesstoken', '');
  });

  it('unifyPOST goes to the unified-user base without a token', async () => {
    const calls = fakeFetch({ body: '{}' });
    // A token is stored on purpose: its absence from the headers below then comes from unifyPOST
    // and not from an empty store.
    AccessToken.set('secret');
    HttpClient.unifyPOST('unifyLoginSubmit', { tyAccessToken: 't' }, jest.fn(), jest.fn());
    await wait(0);
    expect(calls[0].url).toBe(`${Settings.unifyBase}unifyLoginSubmit`);
    expect(calls[0].init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
  });

  it.each<[string, Fields, boolean, string | undefined]>([
    ['no fields: no body at all', undefined, false, undefined],
    ['empty record: an empty body', {}, true, ''],
  ])('%s', async (_name, fields, hasBody, body) => {
    const calls = fakeFetch({ body: '{}' });
    HttpClient.POST('plusDoctor/queryPlusOfficeValid.do', fields, jest.fn(), jest.fn());
    await wait(0);
    // Reading init.body gives undefined both for a missing key and for a key set to undefined;
    // only the "in" test shows that the key was left out.
    expect('body' in calls[0].init).toBe(hasBody);
    expect(calls[0].init.body).toBe(body);
    expect(calls[0].init.headers).toHaveProperty('Content-Type', 'application/x-www-form-urlencoded');
  });
});

describe('when the request leaves', () => {
  const tokenOf = (call: Call) => (call.init.headers as Record<string, string>).accesstoken;
  const post = (orderId: string) =>
    HttpClient.POST('plusDoctor/queryOrderDetail.do', { orderId }, jest.fn(), jest.fn());

  beforeEach(async () => {
    // A cold start: nothing of the token is known to this run yet.
    await wait(0);
    storageTesting.forgetCache();
  });

  it('with a token this run knows, in the same call; set and cleared tokens are followed at once', () => {
    const calls = fakeFetch({ body: '{}' });
    AccessToken.set('signed-in');
    post('1');
    expect(calls.map(tokenOf)).toEqual(['signed-in']);
    AccessToken.clear();
    post('2');
    AccessToken.set('again');
    post('3');
    expect(calls.map(tokenOf)).toEqual(['signed-in', '', 'again']);
  });

  it('with an expired token, at once and with the empty header', () => {
    const calls = fakeFetch({ body: '{}' });
    let clock = 1_700_000_000_000;
    storageTesting.setClock(() => clock);
    try {
      AccessToken.set('stale');
      clock += DEFAULT_EXPIRES;
      post('1');
      expect(calls.map(tokenOf)).toEqual(['']);
    } finally {
      storageTesting.setClock(() => Date.now());
    }
  });

  it('before the token is known, after the device store answers; later requests keep their order', async () => {
    const calls = fakeFetch({ body: '{}' });
    await SecureStore.setItemAsync('velmora.vm_accessToken', JSON.stringify({ rawData: 'stored', expires: null }));
    post('1');
    expect(calls).toHaveLength(0);
    AccessToken.set('newer');
    // Known now, but it may not pass the request still waiting.
    post('2');
    expect(calls).toHaveLength(0);
    await wait(0);
    expect(calls.map((c) => [c.init.body, tokenOf(c)])).toEqual([
      ['orderId=1', 'newer'],
      ['orderId=2', 'newer'],
    ]);
    post('3');
    expect(calls).toHaveLength(3);
  });

  it('before the token is known, a missing token gives the empty header, and later ones leave at once', async () => {
    const calls = fakeFetch({ body: '{}' });
    post('1');
    expect(calls).toHaveLength(0);
    await wait(0);
    post('2');
    expect(calls.map(tokenOf)).toEqual(['', '']);
  });
});

describe('exactly one continuation', () => {
  // The kind follows from the error class. JSON.parse throws a SyntaxError for HTML or empty text,
  // and readReply throws one for null, a bare value or a list, so these are 'unreadable'. The
  // TypeError of the rejected fetch is neither that nor a time-out and falls through to
  // 'unreachable'.
  it.each([
    ['a JSON body reaches on-reply parsed', { body: '{"resultCode":"0001","msg":"失败"}' }, 'reply'],
    ['an HTML body reaches on-failure', { body: '<html>500</html>' }, 'unreadable'],
    ['an empty body reaches on-failure', { body: '' }, 'unreadable'],
    ['a JSON null reaches on-failure, not a reply whose fields would be read', { body: 'null' }, 'unreadable'],
    ['a bare JSON value reaches on-failure', { body: '"0000"' }, 'unreadable'],
    ['a JSON list reaches on-failure', { body: '[]' }, 'unreadable'],
    ['a transport failure reaches on-failure', { reject: new TypeError('Network request failed') }, 'unreachable'],
  ] as const)('%s', async (_name, reply, expected) => {
    fakeFetch(reply);
    const log = jest.spyOn(HttpClient, 'log').mockImplementation(() => undefined);
    const { onReply, onFailure } = continuations();
    HttpClient.POST('p', {}, onReply, onFailure);
    await wait(5);
    if (expected === 'reply') {
      expect(onReply).toHaveBeenCalledTimes(1);
      expect(onReply).toHaveBeenCalledWith({ resultCode: '0001', msg: '失败' });
      expect(onFailure).not.toHaveBeenCalled();
    } else {
      // The doctor's text only; the engine's error goes to the log.
      expect(onFailure.mock.calls).toEqual([[{ kind: expected, message: '网络异常' }]]);
      expect(onReply).not.toHaveBeenCalled();
      // The request and its body are logged too, so the entry is found by its label; the error
      // follows the label and the address, at index 2.
      const logged = log.mock.calls.find((call) => call[0] === '错误 >> ');
      expect(logged?.[2]).toBeInstanceOf(Error);
    }
    // The hook after each test only clears recorded calls, so the replaced log has to be restored
    // here.
    log.mockRestore();
  });

  it('a time-out reaches on-failure once, aborts the request and drops the late reply', async () => {
    const calls = fakeFetch({ body: '{"resultCode":"0000"}', delayMs: 60 });
    // The limit ends at 20 ms and the reply comes at 60 ms. The checks at about 40 and 100 ms
    // therefore fall between the two and after both.
    HttpClient.setTimeoutForTesting(20);
    const { onReply, onFailure } = continuations();
    HttpClient.unifyPOST('u', { a: '1' }, onReply, onFailure);
    await wait(40);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure.mock.calls[0][0]).toEqual({ kind: 'timeout', message: '网络异常' });
    expect(calls[0].init.signal?.aborted).toBe(true);
    await wait(60);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onReply).not.toHaveBeenCalled();
  });

  it('a reply before the time-out is delivered and the timer does not fire afterwards', async () => {
    fakeFetch({ body: '{"resultCode":"0000"}', delayMs: 5 });
    HttpClient.setTimeoutForTesting(30);
    const { onReply, onFailure } = continuations();
    HttpClient.POST('p', undefined, onReply, onFailure);
    // Waits past the 30 ms limit, so a second continuation caused by the timer would be noticed.
    await wait(60);
    expect(onReply).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('uploadDocImage', () => {
  const form = () => {
    const data = new FormData();
    data.append('file', 'photo');
    return data;
  };

  it('without a token shows the message, sends nothing and lets the caller finish', async () => {
    const calls = fakeFetch({ body: '{}' });
    const { onReply, onFailure } = continuations();
    HttpClient.uploadDocImage(form(), onReply, onFailure);
    await wait(5);
    expect(calls).toHaveLength(0);
    expect(Toast.show).toHaveBeenCalledWith('登录信息失效，请重新登录');
    expect(onFailure).toHaveBeenCalledTimes(1);
    // null in second place tells the caller that no request was made, so there is no transport
    // failure to report.
    expect(onFailure.mock.calls[0]).toEqual(['登录信息失效，请重新登录', null]);
    expect(onReply).not.toHaveBeenCalled();
  });

  it('sends the form with the token and leaves the multipart type to the platform', async () => {
    const calls = fakeFetch({ body: '{"resultCode":"0000","response":{"imageName":"a.jpg"}}' });
    AccessToken.set('tok');
    // Held in a variable so that toBe can show the very same form object was handed to fetch.
    const body = form();
    const { onReply, onFailure } = continuations();
    HttpClient.uploadDocImage(body, onReply, onFailure);
    await wait(5);
    expect(calls[0].url).toBe(`${Settings.apiBase}plusDoctor/uploadDocImage.do`);
    expect(calls[0].init.body).toBe(body);
    // The full comparison matters: an added Content-Type would fail here but slip through a
    // partial match.
    expect(calls[0].init.headers).toEqual({ Accept: 'application/json', accesstoken: 'tok' });
    expect(onReply).toHaveBeenCalledWith({ resultCode: '0000', response: { imageName: 'a.jpg' } });
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('an unreadable reply reports "上传失败" with the failure, the error going to the log', async () => {
    fakeFetch({ body: 'Bad Gateway' });
    AccessToken.set('tok');
    const { onReply, onFailure } = continuations();
    const log = jest.spyOn(HttpClient, 'log').mockImplementation(() => undefined);
    HttpClient.uploadDocImage(form(), onReply, onFailure);
    await wait(5);
    expect(onFailure.mock.calls).toEqual([['上传失败', { kind: 'unreadable', message: '网络异常' }]]);
    // An upload logs the bare error without label or address, and nothing before sending, so this
    // is the only entry.
    expect(log.mock.calls).toEqual([[expect.any(SyntaxError)]]);
    expect(onReply).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('an upload that hangs ends at its own time-out as a failure; form requests keep theirs', async () => {
    // The real limit is checked as a constant, since the test replaces it with a short one below.
    expect(UPLOAD_TIMEOUT_MS).toBe(60000);
    const calls = fakeFetch({ body: '{"resultCode":"0000"}', delayMs: 80 });
    AccessToken.set('tok');
    // Form requests get 10 ms and uploads 30 ms. No failure at about 20 ms shows that the upload
    // does not use the form limit; by about 50 ms its own has passed.
    HttpClient.setTimeoutForTesting(10, 30);
    const { onReply, onFailure } = continuations();
    HttpClient.uploadDocImage(form(), onReply, onFailure);
    await wait(20);
    expect(onFailure).not.toHaveBeenCalled();
    await wait(30);
    expect(onFailure.mock.calls).toEqual([['上传失败', { kind: 'timeout', message: '网络异常' }]]);
    expect(calls[0].init.signal?.aborted).toBe(true);
    // Passes the 80 ms at which the late reply arrives, to show that it changes nothing.
    await wait(60);
    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});
