/*
 * Runs the web position request against a stubbed `navigator` and fake timers, so each test
 * decides when the browser answers and how far the clock moves. `request` starts one call, the
 * stub stores its callbacks in `asked`, and the tests fire them by hand before or after the limit.
 */
import { DeviceLocation } from './DeviceLocation.web';

type Answer = { fix: PositionCallback; error: PositionErrorCallback; options?: PositionOptions };

const LIMIT = 15000;
const GUANGZHOU = { coords: { longitude: 113.259, latitude: 23.1317 } } as GeolocationPosition;
const DENIED = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError;

let asked: Answer[];
/**
 * Read at load, before `beforeEach` first puts the stub in its place.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

// The browser's geolocation, stubbed at its edge: it answers only when a test says so, as a prompt would.
beforeEach(() => {
  jest.useFakeTimers();
  asked = [];
  const geolocation = {
    getCurrentPosition: (fix: PositionCallback, error: PositionErrorCallback, options?: PositionOptions) =>
      asked.push({ fix, error, options }),
  };
  // `configurable` lets the next setup, a test or the restore define the property again; otherwise
  // that would throw.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
});
afterEach(() => {
  jest.useRealTimers();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

function request() {
  const onPosition = jest.fn();
  const onError = jest.fn();
  DeviceLocation.getCurrentPosition(LIMIT, onPosition, onError);
  // Counts both callbacks together, so a fix followed by an error would show as 2.
  return { onPosition, onError, answers: () => [...onPosition.mock.calls, ...onError.mock.calls].length };
}

describe('the web position under one time limit', () => {
  it('a permission prompt left unanswered ends in the error at the limit, and a late answer is dropped', () => {
    const { onPosition, onError, answers } = request();
    // At 14999 ms nothing has answered; the one further millisecond reaches 15000 and brings the
    // error.
    jest.advanceTimersByTime(LIMIT - 1);
    expect(answers()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(onError).toHaveBeenCalledTimes(1);
    // The doctor allows it after all: the caller has its answer already.
    asked[0].fix(GUANGZHOU);
    asked[0].error(DENIED);
    expect([onPosition.mock.calls.length, answers()]).toEqual([0, 1]);
  });

  it.each([
    ['a fix', (a: Answer) => a.fix(GUANGZHOU), 'position'],
    ['a refusal', (a: Answer) => a.error(DENIED), 'error'],
  ])('%s within the limit settles once; the timer then stays quiet', (_name, answer, kind) => {
    const { onPosition, onError, answers } = request();
    jest.advanceTimersByTime(LIMIT / 2);
    answer(asked[0]);
    // The answer came at 7500 ms; this moves the clock to 22500, well past the limit.
    jest.advanceTimersByTime(LIMIT);
    expect(answers()).toBe(1);
    if (kind === 'position') expect(onPosition).toHaveBeenCalledWith({ longitude: 113.259, latitude: 23.1317 });
    else expect(onError).toHaveBeenCalledWith(DENIED);
    // Zero pending timers shows that the limit's timer was cleared.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a browser without geolocation answers with the error, once', () => {
    // Must come before `request`, because `navigator` is read during the call.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    const { onError, answers } = request();
    jest.advanceTimersByTime(LIMIT * 2);
    expect([onError.mock.calls.length, answers()]).toEqual([1, 1]);
  });
});
