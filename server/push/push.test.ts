/*
 * Exercises the push stream over HTTP against a running service: which tokens open it, how the two
 * caps are counted and where a notification goes. The tests share one service, so streams left
 * open by one would count against the next. The stream helper therefore notes an abort controller
 * for each request, and the hook after each test aborts them all and waits for the sockets to
 * close.
 */
import { type TestService, startService } from '../testService';

describe('push streams', () => {
  let svc: TestService;
  const open: AbortController[] = [];
  beforeAll(async () => {
    // With 2 per doctor and 3 in total, one doctor alone cannot reach the total, so the two caps
    // can be told apart.
    svc = await startService({ limits: { streamsPerDoctor: 2, streamsTotal: 3 } });
  });
  afterEach(async () => {
    // splice(0) empties the list while handing it over, so the next test starts with none.
    for (const controller of open.splice(0)) controller.abort();
    // The service counts a stream as gone once its socket has closed.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  afterAll(() => svc.close());

  /** Opens a stream; gives its status and, when it opened, a reader of its data lines. */
  async function stream(alias: string, auth: { query?: string; header?: string } = {}) {
    const controller = new AbortController();
    // Noted before the fetch, so the stream is aborted even if a later step of the test fails.
    open.push(controller);
    // An empty token is still sent as a parameter; only undefined leaves it out.
    const query = auth.query === undefined ? '' : `&accesstoken=${encodeURIComponent(auth.query)}`;
    const res = await fetch(`${svc.base}push/stream?alias=${alias}${query}`, {
      signal: controller.signal,
      headers: auth.header === undefined ? {} : { accesstoken: auth.header },
    });
    const reader = res.status === 200 ? res.body!.getReader() : undefined;
    let buffer = '';
    const next = async (): Promise<string> => {
      for (;;) {
        // Blocks end with a blank line. The greeting and the pings start with a colon, so they are
        // passed over.
        const block = buffer.split('\n\n').find((b) => b.startsWith('data: '));
        if (block) {
          // Cuts past the block and its two newlines, which keeps later messages for the next
          // call.
          buffer = buffer.slice(buffer.indexOf(block) + block.length + 2);
          return JSON.parse(block.slice(6)).title as string;
        }
        const { value, done } = await reader!.read();
        if (done) throw new Error('stream ended');
        buffer += new TextDecoder().decode(value);
      }
    };
    return { status: res.status, body: reader ? '' : await res.text(), next, close: () => controller.abort() };
  }

  // The route refuses a push without contentType and infoType, hence the defaults; body is spread
  // last and can replace them.
  const push = (body: Record<string, unknown>) =>
    svc.json<{ delivered: number }>('dev/push', { extras: { contentType: '18', infoType: '0', content: '' }, ...body });

  it.each([
    ['no token', {}],
    ['an empty token', { query: '' }],
    ['a token it never gave', { query: 'f'.repeat(64) }],
  ])('refuses a stream with %s', async (_case, auth) => {
    const res = await stream('reg-a', auth);
    expect(res.status).toBe(401);
    expect(JSON.parse(res.body)).toEqual({ msg: '登录已失效，请重新登录' });
  });

  it('opens with the token in the query or the header', async () => {
    const token = await svc.tokenFor('13800000000');
    expect((await stream('reg-q', { query: token })).status).toBe(200);
    expect((await stream('reg-h', { header: token })).status).toBe(200);
    // The three characters before the token go out as the bytes EF BB BF, a UTF-8 byte order mark.
    const padded = await stream('reg-p', { header: `ï»¿${token}` });
    expect(padded.status).toBe(401);
  });

  it('caps the streams of one doctor, and gives the room back when one closes', async () => {
    const token = await svc.tokenFor('13800000000');
    const first = await stream('reg-1', { query: token });
    expect((await stream('reg-2', { query: token })).status).toBe(200);
    const third = await stream('reg-3', { query: token });
    expect([third.status, JSON.parse(third.body)]).toEqual([429, { msg: '推送连接过多' }]);
    first.close();
    // The hub lowers its counts in the response's close handler, a moment after the abort.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await stream('reg-3', { query: token })).status).toBe(200);
  });

  it('caps the streams of the whole service', async () => {
    const one = await svc.tokenFor('13800000000');
    const other = await svc.tokenFor('13800000006');
    expect((await stream('reg-1', { query: one })).status).toBe(200);
    expect((await stream('reg-2', { query: one })).status).toBe(200);
    // The second doctor holds one stream of two here, so the next refusal can only come from the
    // total.
    expect((await stream('reg-3', { query: other })).status).toBe(200);
    expect((await stream('reg-4', { query: other })).status).toBe(429);
  });

  it("sends a doctor's notification only to that doctor's streams, whatever alias another one claims", async () => {
    const own = await svc.tokenFor('13800000006');
    const foreign = await svc.tokenFor('13800000000');
    // A push addressed by phone looks up registered aliases, so the alias has to be stored first.
    const register = await svc.post(
      'plusDoctor/appPhoneToken/add.do',
      [
        ['tag', '0'],
        ['token', ''],
        ['alias', 'reg-own'],
        ['imsi', 'android'],
        ['imei', 'android'],
        ['osType', '1'],
      ],
      own,
    );
    expect(register.resultCode).toBe('0000');
    const mine = await stream('reg-own', { query: own });
    const theirs = await stream('reg-own', { query: foreign });
    expect(theirs.status).toBe(200);
    expect((await push({ phone: '13800000006', title: 'for-own' })).body).toEqual({ delivered: 1 });
    expect(await mine.next()).toBe('for-own');
  });
});
