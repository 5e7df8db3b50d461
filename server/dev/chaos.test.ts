/*
 * Arms the fault injector over HTTP, sends order requests through it and compares the replies with
 * the log of injected faults. One service and one token are shared, so chaos is removed after each
 * test. Arming starts a new run, with its own random sequence and its count back at zero. The log
 * is read through /dev/, which lies outside the chaos paths and so uses up no draws.
 */
import { type TestService, startService } from '../testService';

import { type FaultKind, FAULT_KINDS, flipTypes } from './chaos';

interface ChaosLog {
  count: number;
  injected: { seq: number; path: string; kind: FaultKind }[];
}

describe('chaos run', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await startService();
    token = await svc.tokenFor('13800000000');
  });
  afterEach(async () => {
    await svc.json('dev/chaos', undefined, 'DELETE');
  });
  afterAll(() => svc.close());

  const arm = (body: Record<string, unknown>) => svc.json('dev/chaos', body);
  const log = async () => (await svc.json<ChaosLog>('dev/chaos', undefined, 'GET')).body;
  const detail = () =>
    fetch(`${svc.base}plusDoctor/queryOrderDetail.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accesstoken: token },
      body: 'orderId=100001',
    });

  // Twenty requests in sequence, since each one on a chaos path takes two numbers from the
  // generator and the order decides who gets which. Failed fetches are swallowed because some
  // faults break the connection, and the result is read from the log instead.
  async function drawn(seed: number): Promise<string[]> {
    await arm({ seed, rate: 0.5, delayMs: 0 });
    for (let i = 0; i < 20; i++) await detail().catch(() => undefined);
    return (await log()).injected.map((f) => f.kind);
  }

  it('draws the same faults for the same seed, others for another', async () => {
    const first = await drawn(42);
    expect(first.length).toBeGreaterThan(3);
    expect(await drawn(42)).toEqual(first);
    expect(await drawn(43)).not.toEqual(first);
  });

  it('leaves paths off its list and the /dev/ surface alone, and draws nothing while paused', async () => {
    await arm({ seed: 1, rate: 1, paths: ['unifyUser/'] });
    expect((await detail()).status).toBe(200);
    await arm({ seed: 1, rate: 1, kinds: ['html500'] });
    // While paused, draw returns before it touches the generator, so even rate 1 yields the real
    // reply and the count stays 0.
    await svc.json('dev/chaos/pause', { paused: true });
    expect((await (await detail()).json()) as object).toMatchObject({ resultCode: '0000' });
    expect((await log()).count).toBe(0);
  });

  // Chaos is taken off first so that this is the unaltered reply, which the flipTypes case needs
  // for its comparison.
  const real = async () => {
    await svc.json('dev/chaos', undefined, 'DELETE');
    return (await (await detail()).json()) as { response: Record<string, unknown> };
  };

  it.each<[FaultKind, (res: Response | Error, original: { response: Record<string, unknown> }) => Promise<void>]>([
    ['delay', async (res) => expect((res as Error).message).toBe('fetch failed')],
    [
      'reset',
      async (res) => {
        const r = res as Response;
        expect(r.status).toBe(200);
        await expect(r.text()).rejects.toThrow('terminated');
      },
    ],
    [
      'html500',
      async (res) => {
        const r = res as Response;
        expect(r.status).toBe(500);
        expect(r.headers.get('content-type')).toContain('text/html');
        expect(await r.text()).toMatch(/^<!DOCTYPE html>/);
      },
    ],
    [
      'cutJson',
      async (res) => {
        const text = await (res as Response).text();
        expect(text.startsWith('{"resultCode":"0000"')).toBe(true);
        expect(() => JSON.parse(text)).toThrow(SyntaxError);
      },
    ],
    [
      'flipTypes',
      async (res, original) => {
        const body = (await (res as Response).json()) as Record<string, unknown>;
        // The text "0000" counts as numeric, so flipping turns it into the number 0 and the
        // leading zeros are lost.
        expect(body.resultCode).toBe(0);
        expect(body).toEqual(flipTypes(original));
      },
    ],
    ['noResponse', async (res) => expect('response' in ((await (res as Response).json()) as object)).toBe(false)],
    [
      'nullResponse',
      async (res) => expect(await (res as Response).json()).toMatchObject({ resultCode: '0000', response: null }),
    ],
    ['code0007', async (res) => expect(await (res as Response).json()).toMatchObject({ resultCode: '0007' })],
    ['code0002', async (res) => expect(await (res as Response).json()).toMatchObject({ resultCode: '0002' })],
    ['codeUnknown', async (res) => expect(await (res as Response).json()).toMatchObject({ resultCode: '0999' })],
  ])('%s does what it says', async (kind, check) => {
    const original = await real();
    // Rate 1 hits on each draw, because the generator stays below 1. With a single kind listed,
    // the pick can land nowhere else.
    await arm({ seed: 7, rate: 1, kinds: [kind], delayMs: 50 });
    const res = await detail().catch((error: unknown) => error as Error);
    await check(res, original);
    expect((await log()).injected).toEqual([{ seq: 1, path: 'plusDoctor/queryOrderDetail.do', kind }]);
  });

  // The fault has to strike before the order is changed, not merely spoil the reply afterwards.
  // Chaos is then removed so that the check reads the real order, which must still be in status 6.
  it.each<FaultKind>(['delay', 'reset', 'html500', 'code0002'])('%s on an accept writes nothing', async (kind) => {
    await arm({ seed: 3, rate: 1, kinds: [kind], delayMs: 20 });
    await fetch(`${svc.base}plusDoctor/modifyOrderStatus.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accesstoken: token },
      body: 'orderId=100010',
    }).catch(() => undefined);
    await svc.json('dev/chaos', undefined, 'DELETE');
    const order = await svc.post('plusDoctor/queryOrderDetail.do', [['orderId', '100010']], token);
    expect(order.response).toMatchObject({ plusOrder: { status: 6 } });
  });

  it('draws every kind in a long run', async () => {
    await arm({ seed: 9, rate: 1, delayMs: 0 });
    // The pick is scaled to an index: 0.37 among ten kinds gives 3, cutJson. The fixed seed makes
    // these sixty draws the same on each run, so the outcome does not vary by luck.
    for (let i = 0; i < 60; i++) await detail().catch(() => undefined);
    expect(new Set((await log()).injected.map((f) => f.kind))).toEqual(new Set(FAULT_KINDS));
  });
});
