/*
 * Checks when the web sink posts its events, in what order, and what happens when a post fails. A
 * mocked `fetch` records the requests, and fake timers or captured idle callbacks decide when the
 * queue is flushed. The sink's queue and its page-hide flag live in the module and outlast a
 * single test, so each test has to flush what it counted before the next begins.
 */
import { APMSink, FLUSH_WITHIN_MS } from './APMSink.web';
import { type PlatformHost, setPlatformHost } from './PlatformHost';

describe('counting usage events in the browser', () => {
  const fetchMock = jest.fn();
  // Reduces each request to its address and body; a plain `fetch(url)` shows up with an undefined
  // body.
  const sent = () => fetchMock.mock.calls.map(([url, init]: [string, RequestInit | undefined]) => [url, init?.body]);

  beforeEach(() => {
    jest.useFakeTimers();
    fetchMock.mockReset().mockResolvedValue({ ok: true, status: 204 });
    globalThis.fetch = fetchMock;
    // The sink appends `apm/events` directly to `apiBase`, so the slash at the end is needed.
    setPlatformHost({ apiBase: 'http://svc/' } as PlatformHost);
  });
  afterEach(() => jest.useRealTimers());

  it('sends what a tap counted after the requests the tap itself sends, in the order counted', () => {
    APMSink.trackCustomKeyValueEvent('yszy_homepage_order', {});
    APMSink.trackCustomKeyValueEvent('ysd_order_ready', { tab: '6' });
    void fetch('http://svc/plusDoctor/queryOrderList.do');
    expect(sent()).toEqual([['http://svc/plusDoctor/queryOrderList.do', undefined]]);

    // One timer carries both events: the first sets it, the second finds the queue filled and
    // joins.
    jest.runOnlyPendingTimers();
    expect(sent()).toEqual([
      ['http://svc/plusDoctor/queryOrderList.do', undefined],
      ['http://svc/apm/events', '{"eventId":"yszy_homepage_order","values":{}}'],
      ['http://svc/apm/events', '{"eventId":"ysd_order_ready","values":{"tab":"6"}}'],
    ]);

    // A later tap's event gets a task of its own again.
    APMSink.trackCustomKeyValueEvent('yszy_homepage_patient', {});
    jest.runOnlyPendingTimers();
    expect(sent()).toHaveLength(4);
  });

  it('loses an event fetch refuses, and sends the next', async () => {
    // Covers two ways to fail: `a` makes `fetch` throw at once, `b` gets a rejected promise, and
    // `c` falls back to the default successful answer.
    fetchMock.mockImplementationOnce(() => {
      throw new TypeError('Failed to fetch');
    });
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    APMSink.trackCustomKeyValueEvent('a', {});
    APMSink.trackCustomKeyValueEvent('b', {});
    APMSink.trackCustomKeyValueEvent('c', {});
    expect(() => jest.runOnlyPendingTimers()).not.toThrow();
    // Lets the rejection of `b` reach its handler before the test ends.
    await Promise.resolve();
    expect(sent().map(([, body]) => body)).toEqual([
      '{"eventId":"a","values":{}}',
      '{"eventId":"b","values":{}}',
      '{"eventId":"c","values":{}}',
    ]);
  });

  describe('where the browser tells idle time', () => {
    const idle: { run: () => void; timeout?: number }[] = [];
    const pageHide: (() => void)[] = [];
    const saved = { requestIdleCallback: globalThis.requestIdleCallback, addEventListener: window.addEventListener };

    beforeAll(() => {
      globalThis.requestIdleCallback = ((run: () => void, options?: { timeout?: number }) => {
        idle.push({ run, timeout: options?.timeout });
        return idle.length;
      }) as typeof requestIdleCallback;
      window.addEventListener = ((type: string, listener: () => void) => {
        if (type === 'pagehide') pageHide.push(listener);
      }) as typeof window.addEventListener;
    });
    afterAll(() => Object.assign(globalThis, saved));
    // `pageHide` is not emptied here: the sink adds its listener once per module load, so a later
    // test still needs the one captured earlier.
    beforeEach(() => {
      idle.length = 0;
    });

    it('sends the counted events once the page is idle, at the latest after the limit', () => {
      APMSink.trackCustomKeyValueEvent('yszy_homepage_order', {});
      APMSink.trackCustomKeyValueEvent('ysd_order_ready', {});
      jest.runOnlyPendingTimers();
      expect(sent()).toEqual([]);
      // Two events, one idle request, as the second found the queue already filled.
      expect(idle.map((i) => i.timeout)).toEqual([FLUSH_WITHIN_MS]);
      idle[0].run();
      expect(sent().map(([, body]) => body)).toEqual([
        '{"eventId":"yszy_homepage_order","values":{}}',
        '{"eventId":"ysd_order_ready","values":{}}',
      ]);
    });

    it('sends what is still waiting when the page goes away', () => {
      APMSink.trackCustomKeyValueEvent('grzx_personality_about_logout', {});
      expect(pageHide).toHaveLength(1);
      pageHide[0]();
      expect(sent().map(([, body]) => body)).toEqual(['{"eventId":"grzx_personality_about_logout","values":{}}']);
      // Nothing is sent twice when the idle time comes after all.
      idle[0].run();
      // The page-hide flush emptied the queue, so the late idle callback has nothing left to send.
      expect(sent()).toHaveLength(1);
    });
  });
});
