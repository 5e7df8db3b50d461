/** @jest-environment ./src/testSupport/wire.environment.js */
// Against the real local service: what the client writes must arrive as meant after the service's decoding.
import { AccessToken } from '../shell/SessionStore';
import { realServiceForFile } from '../testSupport/realService';

import { ApiService } from './ApiService';
import { type Fields, HttpClient } from './HttpClient';

// Jest hoists this call above the imports, so the modules loaded at the top already receive the
// stub and no request here can draw a real toast.
jest.mock('../shell/overlay/Toast', () => ({ Toast: { show: jest.fn() } }));

/**
 * Holds one key, named after the continuation that ran, so comparing with `{ reply: … }` or `{
 * error: … }` checks the route as well as the value.
 */
type Outcome = { reply: unknown } | { error: unknown };

const service = realServiceForFile();
const { recorded, script } = service;

// The expectations of '<empty>' rest on this: a token left by an earlier test would turn them into
// '<set>'.
beforeEach(() => AccessToken.clear());

/** Runs one request to its single continuation. */
function exchange(kind: 'POST' | 'unifyPOST', path: string, fields: Fields): Promise<Outcome> {
  // A failure resolves too, as `{ error }`, so tests compare it like any value and nothing is
  // thrown. A promise settles once and ignores later calls; the time-out test therefore counts
  // calls on mocks instead of using this helper.
  return new Promise((resolve) => {
    HttpClient[kind](
      path,
      fields,
      (reply) => resolve({ reply }),
      (error) => resolve({ error }),
    );
  });
}

const ORDER_DETAIL = 'plusDoctor/queryOrderDetail.do';

describe('form bodies after the service has decoded them', () => {
  // Expected fields are ordered pairs rather than an object, because an object could hold neither
  // the order nor a repeated name such as the three `id` entries.
  it.each<[string, Fields, [string, string][]]>([
    [
      'delimiters, spaces, Chinese and emoji',
      { q: 'a&b=c+d%e f', name: '王医生 😀', note: '100%+' },
      [
        ['q', 'a&b=c+d%e f'],
        ['name', '王医生 😀'],
        ['note', '100%+'],
      ],
    ],
    [
      'empty values keep their place',
      { a: null, b: undefined, c: '' },
      [
        ['a', ''],
        ['b', ''],
        ['c', ''],
      ],
    ],
    [
      'numbers and list values',
      { n: 12.5, z: 0, list: ['x', 'y,z', 3] },
      [
        ['n', '12.5'],
        ['z', '0'],
        ['list', 'x,y,z,3'],
      ],
    ],
    [
      'a list of records repeats names in order',
      [{ id: '3' }, { id: '1' }, { id: '2' }],
      [
        ['id', '3'],
        ['id', '1'],
        ['id', '2'],
      ],
    ],
  ])('%s', async (_name, fields, expected) => {
    // The exchange is awaited before the record is read, so the request has already been answered
    // by the time it is looked up.
    await exchange('POST', ORDER_DETAIL, fields);
    const [request] = await recorded(ORDER_DETAIL);
    expect(request.contentType).toBe('application/x-www-form-urlencoded');
    expect(request.fields).toEqual(expected);
  });

  it('stopDoctorSchedule sends one id per schedule', async () => {
    const path = 'plusDoctor/stopDoctorSchedule.do';
    await script({ path, json: { resultCode: '0000' } });
    // Both continuations resolve: this test judges only what was sent, so either ending may let it
    // go on.
    await new Promise<void>((resolve) =>
      ApiService.stopDoctorSchedule(
        ['30', '10', '20'],
        () => resolve(),
        () => resolve(),
      ),
    );
    const [request] = await recorded(path);
    // The raw text is compared, not the decoded fields, and the ids are deliberately unsorted: 30,
    // 10, 20 must leave in just that order, joined by `&` under one repeated name.
    expect(request.rawBody).toBe('id=30&id=10&id=20');
  });

  // Over HTTP a POST without a body and one with an empty body both carry length 0; the difference
  // lies in what the client hands to fetch (see the unit tests). Here: both arrive empty, headers intact.
  it.each<[string, Fields]>([
    ['no fields', undefined],
    ['an empty record', {}],
  ])('%s: an empty request with the form headers', async (_name, fields) => {
    await exchange('POST', ORDER_DETAIL, fields);
    const [request] = await recorded(ORDER_DETAIL);
    expect(request.fields).toEqual([]);
    // A body recorded as missing and one recorded as empty text both count as empty; the next
    // check treats an absent content-length as 0 in the same way.
    expect(request.rawBody ?? '').toBe('');
    expect(request.headers['content-length'] ?? '0').toBe('0');
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
      accesstoken: '<empty>',
    });
  });
});

describe('headers', () => {
  it('POST carries the stored token, read at each request', async () => {
    // The first request leaves before any token is stored and the second after, so a header worked
    // out once and kept would show the same value twice. The record shows only whether a token was
    // present, as '<empty>' or '<set>', not the token itself.
    await exchange('POST', ORDER_DETAIL, { orderId: '1' });
    AccessToken.set('token-1');
    await exchange('POST', ORDER_DETAIL, { orderId: '2' });
    const requests = await recorded(ORDER_DETAIL);
    expect(requests.map((r) => r.headers.accesstoken)).toEqual(['<empty>', '<set>']);
  });

  it('unifyPOST goes to the unified-user base and carries no token', async () => {
    // A token is stored first; otherwise the missing header checked below would prove nothing
    // about unifyPOST.
    AccessToken.set('token-1');
    const outcome = await exchange('unifyPOST', 'plusDoctor/logout.do', undefined);
    expect(outcome).toEqual({ reply: expect.objectContaining({ resultCode: '0000' }) });
    // The caller passed the path without `unifyUser/`, so finding the request under this longer
    // path shows which base address was used.
    const [request] = await recorded('unifyUser/plusDoctor/logout.do');
    expect(request.headers).not.toHaveProperty('accesstoken');
    expect(request.headers.accept).toBe('application/json');
  });
});

describe('sign-out', () => {
  it('the notice carries the token being cleared in accesstoken, with no body', async () => {
    const path = 'unifyUser/plusDoctor/logout.do';
    AccessToken.set('token-1');
    // Nothing is awaited between this call and the look at the store. The token must already be
    // gone there, yet the notice must still carry it, so it has to be read before the store is
    // cleared.
    ApiService.unifyLogout();
    expect(await AccessToken.get()).toBeNull();
    let requests = await recorded(path);
    // The sign-out call gives no sign of completion here, so the record is polled up to 50 times
    // at 20 ms, about one second. If nothing arrives, the loop ends and the length check below
    // fails.
    for (let i = 0; i < 50 && requests.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      requests = await recorded(path);
    }
    expect(requests).toHaveLength(1);
    expect(requests[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
      accesstoken: '<set>',
    });
    expect(requests[0].fields).toEqual([]);
    expect(requests[0].rawBody ?? '').toBe('');
  });
});

describe('replies', () => {
  it('HTTP 500 with a JSON body reaches on-reply', async () => {
    // The status alone does not make a failure: a body that parses as JSON goes to on-reply even
    // with 500, and the caller judges by `resultCode`. The next test shows the other half, where
    // the body cannot be parsed.
    await script({ path: ORDER_DETAIL, status: 500, json: { resultCode: '9999', msg: '服务异常' } });
    expect(await exchange('POST', ORDER_DETAIL, { orderId: '1' })).toEqual({
      reply: { resultCode: '9999', msg: '服务异常' },
    });
  });

  it('HTTP 500 with an HTML body reaches on-failure', async () => {
    await script({
      path: ORDER_DETAIL,
      status: 500,
      body: '<html><body>Internal Error</body></html>',
      contentType: 'text/html',
    });
    // The spy still calls the real log and only records the arguments; it is restored at the end
    // so that later tests can spy afresh.
    const log = jest.spyOn(HttpClient, 'log');
    const outcome = await exchange('POST', ORDER_DETAIL, { orderId: '1' });
    expect(outcome).toEqual({ error: { kind: 'unreadable', message: '网络异常' } });
    // The SyntaxError is what parsing the HTML as JSON throws. The user's message stays general,
    // while the log keeps the path and the cause.
    expect(log).toHaveBeenCalledWith('错误 >> ', expect.stringContaining(ORDER_DETAIL), expect.any(SyntaxError));
    log.mockRestore();
  });

  it('a reply slower than the time-out reaches on-failure once, and the late reply is dropped', async () => {
    // The times must keep their order: the client gives up at about 50 ms, the reply comes at
    // about 300 ms, and the checks run after 500 ms. A shorter wait would end before the late
    // reply could wrongly reach `onReply`.
    await script({ path: ORDER_DETAIL, delayMs: 300, json: { resultCode: '0000' } });
    HttpClient.setTimeoutForTesting(50);
    const onReply = jest.fn();
    const onFailure = jest.fn();
    HttpClient.POST(ORDER_DETAIL, { orderId: '1' }, onReply, onFailure);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure.mock.calls[0][0]).toEqual({ kind: 'timeout', message: '网络异常' });
    expect(onReply).not.toHaveBeenCalled();
  });

  it('a connection cut without an answer reaches on-failure as unreachable, the cause logged', async () => {
    await script({ path: ORDER_DETAIL, reset: true });
    const log = jest.spyOn(HttpClient, 'log');
    expect(await exchange('POST', ORDER_DETAIL, { orderId: '1' })).toEqual({
      error: { kind: 'unreachable', message: '网络异常' },
    });
    // fetch rejects with a TypeError when the connection fails. Matching by name instead of by
    // class also accepts an error created in another realm, where `instanceof` would be false.
    expect(log).toHaveBeenCalledWith(
      '错误 >> ',
      expect.stringContaining(ORDER_DETAIL),
      expect.objectContaining({ name: 'TypeError' }),
    );
    log.mockRestore();
  });
});

describe('uploadDocImage', () => {
  it('sends multipart with its boundary and the token', async () => {
    const path = 'plusDoctor/uploadDocImage.do';
    await script({ path, json: { resultCode: '0000', response: { imageName: 'a.png', imageUrl: 'u' } } });
    AccessToken.set('token-1');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png');
    // The failure continuation differs from that of POST: the message comes first and the error
    // second, so the first argument is skipped here.
    const outcome = await new Promise<Outcome>((resolve) =>
      HttpClient.uploadDocImage(
        form,
        (reply) => resolve({ reply }),
        (_message, error) => resolve({ error }),
      ),
    );
    expect(outcome).toEqual({ reply: { resultCode: '0000', response: { imageName: 'a.png', imageUrl: 'u' } } });
    const [request] = await recorded(path);
    // Only the beginning is fixed, since the boundary is generated for the request. Without a
    // boundary in this header the receiver could not split the parts, so the client must leave the
    // header to fetch.
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.accesstoken).toBe('<set>');
  });
});
