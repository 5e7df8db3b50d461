/*
 * Checks how clicks reported by the service worker reach the opener: at once, after a hold, or not
 * at all. The module keeps its opener, hold flag, queue and listening flag in module variables, so
 * each test loads its own copy through `fresh`; `click` then plays the worker by calling the
 * listeners that copy added.
 */
import type { PushNotification } from './PushClient';

type Opened = typeof import('./pushOpened');

// The worker's side of the page: its messages go to every listener added.
let listeners: ((event: { data: unknown }) => void)[] = [];
const startMessages = jest.fn();

function click(title: string): void {
  // The type is spelled out here, so it must stay equal to `OPENED_MESSAGE` or the clicks are
  // ignored.
  const message = { type: 'velmora:pushOpened', notice: { title, content: '', extras: '{}' } };
  for (const listener of listeners) listener({ data: message });
}

function fresh(): Opened {
  let module: Opened | undefined;
  // Runs its callback synchronously, so `module` is set before the return.
  jest.isolateModules(() => {
    module = jest.requireActual<Opened>('./pushOpened');
  });
  return module as Opened;
}

beforeEach(() => {
  listeners = [];
  startMessages.mockClear();
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      serviceWorker: {
        addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => listeners.push(listener),
        startMessages,
      },
    },
  });
});

const titles = (open: jest.Mock) => open.mock.calls.map(([notice]: [PushNotification]) => notice.title);

describe("the worker's clicks", () => {
  it('go straight to the opener when nothing holds them, heard by one listener', () => {
    const opened = fresh();
    const open = jest.fn();
    opened.listenForOpened(open);
    // Replaces the opener but adds no second listener, which would deliver 'a' twice.
    opened.listenForOpened(open);
    click('a');
    expect([titles(open), listeners.length, startMessages.mock.calls.length]).toEqual([['a'], 1, 1]);
  });

  it('heard while held wait for the delivery, then go in the order heard; later ones go straight', () => {
    const opened = fresh();
    const open = jest.fn();
    opened.holdOpened();
    click('a');
    // An opener alone does not end the hold, so 'b' queues behind 'a'.
    opened.listenForOpened(open);
    click('b');
    expect(open).not.toHaveBeenCalled();
    opened.deliverHeld();
    click('c');
    expect(titles(open)).toEqual(['a', 'b', 'c']);
    opened.deliverHeld();
    expect(titles(open)).toEqual(['a', 'b', 'c']);
  });

  it('held with no opener to take them are dropped at the delivery', () => {
    const opened = fresh();
    opened.holdOpened();
    click('a');
    // Empties the queue even with no opener, so 'a' cannot turn up later.
    opened.deliverHeld();
    const open = jest.fn();
    opened.listenForOpened(open);
    click('b');
    expect(titles(open)).toEqual(['b']);
  });

  it('need a service worker: without one nothing listens', () => {
    // The key has to be absent, not undefined, because the module tests with `in`.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    const opened = fresh();
    expect(() => {
      opened.holdOpened();
      opened.listenForOpened(jest.fn());
      opened.deliverHeld();
    }).not.toThrow();
  });
});
