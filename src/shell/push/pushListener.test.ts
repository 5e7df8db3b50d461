/*
 * Checks when the push handlers go in and come out, with fake timers and a mocked push service.
 * The mocks for held clicks, and in the first test `addListener` too, write into one shared list,
 * so a test can compare the order of calls across modules. A test starts listening, lets the idle
 * wait pass so that the delayed load runs, then reads the list. The second suite makes the
 * service's module factory throw, and works on a fresh copy of the listener module.
 */
import { JPushService } from './JPushService';
import { listenForPushes } from './pushListener';

jest.mock('./JPushService', () => ({
  JPushService: { addListener: jest.fn(), removeListener: jest.fn() },
}));

const held: string[] = [];
jest.mock('../../platform/pushOpened', () => ({
  holdOpened: jest.fn(() => held.push('hold')),
  deliverHeld: jest.fn(() => held.push('deliver')),
}));

const navigation = { navigate: jest.fn(), push: jest.fn() };
const addListener = JPushService.addListener as jest.Mock;
const removeListener = JPushService.removeListener as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the hold and deliver mocks go on writing
  // to the list.
  jest.clearAllMocks();
  held.length = 0;
});

afterEach(() => jest.useRealTimers());

/** Lets the idle wait pass and the loaded module's continuations run. */
async function idle(): Promise<void> {
  await jest.runOnlyPendingTimersAsync();
  await Promise.resolve();
}

describe('the push handlers of a dashboard', () => {
  it('come once the thread is idle, and the held clicks go to them after they are in', async () => {
    addListener.mockImplementation(() => held.push('add'));
    listenForPushes(navigation);
    expect(held).toEqual(['hold']);
    await idle();
    expect(addListener).toHaveBeenCalledWith(navigation);
    expect(held).toEqual(['hold', 'add', 'deliver']);
  });

  it('a dashboard closed before its handlers came never gets them; the device listeners go all the same', async () => {
    const stop = listenForPushes(navigation);
    stop();
    // The second call returns early on the `removed` flag, which is why one removal is counted
    // below.
    stop();
    await idle();
    expect([addListener.mock.calls.length, removeListener.mock.calls.length]).toEqual([0, 1]);
    // This delivery comes from `stop` itself, since the handlers were never added.
    expect(held).toEqual(['hold', 'deliver']);
  });

  it("the next dashboard's handlers are added after the closed one's were removed", async () => {
    const order: string[] = [];
    addListener.mockImplementation((nav: unknown) => order.push(nav === navigation ? 'add first' : 'add second'));
    removeListener.mockImplementation(() => order.push('remove'));
    const stop = listenForPushes(navigation);
    await idle();
    stop();
    listenForPushes({ navigate: jest.fn(), push: jest.fn() });
    await idle();
    expect(order).toEqual(['add first', 'remove', 'add second']);
  });
});

describe('a push service that cannot be fetched', () => {
  afterEach(() => {
    jest.dontMock('./JPushService');
    jest.resetModules();
  });

  it('gives the held clicks up, and the next dashboard asks again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let asked = 0;
    // The listener module caches its load promise, so it needs an empty registry to start without
    // the service loaded earlier.
    jest.resetModules();
    jest.doMock('./JPushService', () => {
      asked += 1;
      throw new Error('offline');
    });
    const listen = jest.requireActual<typeof import('./pushListener')>('./pushListener').listenForPushes;
    const stop = listen(navigation);
    await idle();
    await idle();
    expect(held).toEqual(['hold', 'deliver']);
    stop();
    listen(navigation);
    await idle();
    await idle();
    // A lower bound, because closing the first dashboard asks for the service as well, to remove
    // the listeners.
    expect(asked).toBeGreaterThanOrEqual(2);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
