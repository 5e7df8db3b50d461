/*
 * Drives the idle and paint schedulers on fake timers, so each run time can be checked to the
 * millisecond. The whenIdle cases swap the global idle callbacks in or out before each call and
 * put the saved ones back afterwards. Every scheduler is also cancelled once and then given ample
 * time, to show that its task stays unrun.
 */
import { afterNextPaint, beforeNextPaint, whenIdle } from './idle';

type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

describe('whenIdle', () => {
  const globals = globalThis as Idle;
  // Read while the suite is being set up, before beforeEach installs the fake timers, so the
  // platform's own functions are what gets restored.
  const saved = { request: globals.requestIdleCallback, cancel: globals.cancelIdleCallback };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    globals.requestIdleCallback = saved.request;
    globals.cancelIdleCallback = saved.cancel;
  });

  // The platform's idle callback stood in by a timer that fires at the time-out.
  const withIdleCallback = () => {
    globals.requestIdleCallback = (task: () => void, { timeout }: { timeout: number }) =>
      setTimeout(task, timeout) as unknown as number;
    globals.cancelIdleCallback = (handle: number) => clearTimeout(handle);
  };
  const withoutIdleCallback = () => {
    globals.requestIdleCallback = undefined;
    globals.cancelIdleCallback = undefined;
  };

  it.each([
    ['with an idle callback, after a pause', withIdleCallback, 250, 250 + 2000],
    ['with an idle callback, at once', withIdleCallback, 0, 2000],
    ['without one, after a pause', withoutIdleCallback, 250, 250],
    ['without one, at once', withoutIdleCallback, 0, 0],
  ])('runs the task once, %s; never once cancelled', (_case, platform, afterMs, runsAt) => {
    // Must come before whenIdle, which looks up requestIdleCallback at the moment it is called.
    platform();
    const ran = jest.fn();
    whenIdle(ran, 2000, afterMs);
    // Stops 1 ms short of the run time, 2249 for 2250, so the next step lands exactly on it. A run
    // time of 0 has no earlier moment to check, hence the clamp and the condition.
    jest.advanceTimersByTime(Math.max(runsAt - 1, 0));
    if (runsAt > 0) expect(ran).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    const cancel = whenIdle(cancelled, 2000, afterMs);
    // Half-way: for the idle callback after a pause, once it has been asked for.
    if (runsAt > 0) jest.advanceTimersByTime(Math.floor(runsAt / 2));
    cancel();
    jest.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('around the next paint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs a task in the next frame, or in a task of its own after it; never once cancelled', () => {
    const order: string[] = [];
    // Asked for first yet expected last: its frame callback only queues a timer, which runs after
    // the other frame callbacks.
    afterNextPaint(() => order.push('after the paint'));
    beforeNextPaint(() => order.push('in the frame'));
    requestAnimationFrame(() => order.push('the frame'));
    expect(order).toEqual([]);
    jest.advanceTimersByTime(100);
    expect(order).toEqual(['in the frame', 'the frame', 'after the paint']);

    const cancelled = jest.fn();
    // Cancelled before the frame has come, so no timer exists yet and clearTimeout gets undefined,
    // which it ignores.
    afterNextPaint(cancelled)();
    beforeNextPaint(cancelled)();
    jest.advanceTimersByTime(100);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
