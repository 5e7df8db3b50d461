/*
 * Checks that the development server's memory of requests and usage events stays bounded. The
 * first test drives DevState directly with tiny limits, where the arithmetic is exact. The HTTP
 * tests send real bodies to one shared service started with small byte limits, then read back what
 * it kept. Both look for the newest entries surviving.
 */
import { type TestService, startService } from '../testService';

import { DevState, type RecordedRequest } from './devState';

const entry = (path: string, rawBody: string): RecordedRequest => ({
  path,
  method: 'POST',
  headers: {},
  contentType: 'application/x-www-form-urlencoded',
  rawBody,
  fields: [],
});

/**
 * UTF-8 bytes of the JSON text, not string length, so quotes, keys and non-ASCII text count at
 * their encoded size.
 */
const size = (value: unknown) => Buffer.byteLength(JSON.stringify(value));

describe('the request log and the usage events are bounded', () => {
  it('keeps the newest entries within both the count and the bytes, and drops one larger than the whole', () => {
    const big = (n: number) => entry(`big-${n}`, 'y'.repeat(400));
    // Exactly the room for p4, big-1 and big-2 together. The later expectation that these three
    // stay therefore also shows that a log which just fills the limit is allowed.
    const bytes = size(entry('p4', 'x')) + size(big(1)) + size(big(2));
    const state = new DevState({ recordedCount: 3, recordedBytes: bytes, eventsCount: 2, eventsBytes: 1000 });
    for (let i = 0; i < 5; i++) state.record(entry(`p${i}`, 'x'));
    expect(state.requests().map((r) => r.path)).toEqual(['p2', 'p3', 'p4']);
    state.record(big(1));
    state.record(big(2));
    expect(state.requests().map((r) => r.path)).toEqual(['p4', 'big-1', 'big-2']);
    // The body alone is as long as the whole limit, so its JSON wrapping puts the entry over. It
    // must be turned away without evicting what is already there.
    expect(state.record(entry('huge', 'z'.repeat(bytes)))).toBe(false);
    expect(state.requests().map((r) => r.path)).toEqual(['p4', 'big-1', 'big-2']);
    for (let i = 0; i < 3; i++) state.addEvent({ eventId: `e${i}`, values: {}, at: '' });
    expect(state.events().map((e) => e.eventId)).toEqual(['e1', 'e2']);
  });

  describe('over HTTP', () => {
    let svc: TestService;
    beforeAll(async () => {
      svc = await startService({ limits: { recordedBytes: 256 * 1024, eventsBytes: 16 * 1024 } });
    });
    beforeEach(() => svc.json('dev/reset'));
    afterAll(() => svc.close());

    const recorded = async () => (await svc.json<RecordedRequest[]>('dev/requests', undefined, 'GET')).body;
    const events = async () => (await svc.json<{ eventId: string }[]>('dev/apm/events', undefined, 'GET')).body;

    it('refuses a body over 64 KB before it is logged, and holds the log to its bytes', async () => {
      const over = await svc.post('plusDoctor/queryOrderList.do', [['pad', 'x'.repeat(64 * 1024)]]);
      expect(over).toEqual({ resultCode: '0001', msg: '请求内容过大，不能超过64KB' });
      expect(await recorded()).toEqual([]);

      // Eight bodies carry over 480,000 bytes against a limit of 262,144, so older entries have to
      // go, and the last one sent, n=7, must be at the end.
      for (let i = 0; i < 8; i++)
        await svc.post('plusDoctor/queryOrderList.do', [
          ['n', String(i)],
          ['pad', 'x'.repeat(60_000)],
        ]);
      const kept = await recorded();
      expect(size(kept)).toBeLessThanOrEqual(256 * 1024);
      expect(kept.length).toBeLessThan(8);
      expect(kept.at(-1)?.fields[0]).toEqual(['n', '7']);
    });

    it('refuses an event over 4 KB and keeps nothing of it', async () => {
      const big = await svc.json('apm/events', { eventId: 'ysd_patientlist', values: { a: 'x'.repeat(4 * 1024) } });
      expect(big.status).toBe(413);
      expect(await events()).toEqual([]);
      expect(
        (await svc.json('apm/events', { eventId: 'ysd_patientlist', values: { a: 'x'.repeat(3000) } })).status,
      ).toBe(204);
      expect(await events()).toHaveLength(1);
    });

    it('holds the events to their bytes, newest kept', async () => {
      // Twelve events of over 3,000 bytes make more than 36,000 against 16,384, so at most five
      // can remain.
      for (let i = 0; i < 12; i++) {
        expect((await svc.json('apm/events', { eventId: `e${i}`, values: { a: 'x'.repeat(3000) } })).status).toBe(204);
      }
      const kept = await events();
      expect(size(kept)).toBeLessThanOrEqual(16 * 1024);
      expect(kept.at(-1)?.eventId).toBe('e11');
      expect(kept.length).toBeLessThan(12);
    });
  });
});
