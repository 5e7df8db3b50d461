/*
 * Checks when the dashboard's first request is sent, waited for and released as the app moves
 * between its login and home stacks. A mocked home screen writes its steps into one shared event
 * list, and the tests compare that list as a whole, so order and repeats both count. Sign-ins go
 * through the session store, as in the app, and fake timers decide when the wait for the load runs
 * out. The list, the loader, the storage cache and the session outlive a test, so they are reset
 * before the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import App, { FIRST_LOAD_WAIT_MS } from './App';
import { screenLoader } from './appScreens';
import { navigationRef } from './navigation';
import { AccessToken, GuideShow, IsPlusDoctor, SessionStore } from './SessionStore';
import { storageTesting } from './storage';

// The dashboard stands in with its own first-load hooks: what the stack switch asks of it is tested.
const mockEvents: string[] = [];
// How the load sent ahead ends: by hand, or never.
const mockLoad = { settle: () => undefined as void, never: false };
jest.mock('../schedule/screens', () => {
  // Required inside the factory because jest lifts the mock above the imports.
  const { ScreenBase } = jest.requireActual('./ScreenBase');
  class MockHome extends ScreenBase {
    static prepareFirstLoad() {
      mockEvents.push('prepare');
      const settled = new Promise<void>((resolve) => {
        // Replaced at every prepare, so calling it settles the latest load; a load nobody settles
        // stays pending, and only the wait can end it.
        mockLoad.settle = () => {
          mockEvents.push('settled');
          resolve();
        };
      });
      return { release: () => mockEvents.push('release'), settled };
    }
    componentDidMount() {
      super.componentDidMount();
      mockEvents.push('mount');
    }
  }
  return { screens: { home: { load: () => Promise.resolve(MockHome), next: [] } } };
});
jest.mock('../login/screens', () => ({ screens: {} }));
jest.mock('./push/JPushService', () => ({ JPushService: { setupPush: jest.fn() } }));

/**
 * No navigation container exists until a stack is drawn; undefined then lets waitFor keep polling.
 */
const shown = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);
const online = (state: boolean) => act(() => SessionStore.shareInstance().setOnLineState(state, state ? 't' : null));

beforeEach(async () => {
  screenLoader.forgetForTesting();
  jest.useFakeTimers();
  mockEvents.length = 0;
  storageTesting.forgetCache();
  SessionStore.resetForTesting();
  await AsyncStorage.clear();
  // Without this flag the start-up decision would stop at the guide stack.
  GuideShow.set(true);
  await jest.runOnlyPendingTimersAsync();
});

afterEach(() => jest.useRealTimers());

describe("the dashboard's first load and the stack switch", () => {
  it('is prepared before the home stack is drawn and released once the dashboard has mounted', async () => {
    AccessToken.set('t');
    IsPlusDoctor.set('0');
    render(<App />);
    await waitFor(() => expect(shown()).toBe('home'));
    // The load is never settled here, yet home appears: at start no stack is shown, so App skips
    // the wait.
    expect(mockEvents).toEqual(['prepare', 'mount', 'release']);
  });

  it('is prepared again for each sign-in, and not when the home stack is already shown', async () => {
    render(<App />);
    await waitFor(() => expect(shown()).toBe('login'));
    IsPlusDoctor.set('0');
    await online(true);
    // The load stays pending, so only the end of the wait lets the switch go on.
    await act(async () => jest.advanceTimersByTimeAsync(FIRST_LOAD_WAIT_MS));
    await waitFor(() => expect(shown()).toBe('home'));
    // Online again on the dashboard (the stack stays, so does the dashboard): nothing is sent ahead.
    await online(true);
    await act(async () => jest.runOnlyPendingTimersAsync());
    // The second sign-in asks for the stack already shown, and App then neither prepares nor
    // draws.
    expect(mockEvents).toEqual(['prepare', 'mount', 'release']);
    await online(false);
    await waitFor(() => expect(shown()).toBe('login'));
    await online(true);
    await act(async () => jest.advanceTimersByTimeAsync(FIRST_LOAD_WAIT_MS));
    await waitFor(() => expect(shown()).toBe('home'));
    expect(mockEvents).toEqual(['prepare', 'mount', 'release', 'prepare', 'mount', 'release']);
  });

  it('on a sign-in, draws the home stack once the load has its outcome, or after the wait at most', async () => {
    render(<App />);
    await waitFor(() => expect(shown()).toBe('login'));
    IsPlusDoctor.set('0');
    await online(true);
    // Halfway, 30 of the 60 ms, with the load still pending: login must stay.
    await act(async () => jest.advanceTimersByTimeAsync(FIRST_LOAD_WAIT_MS / 2));
    expect(shown()).toBe('login');
    await act(async () => mockLoad.settle());
    await waitFor(() => expect(shown()).toBe('home'));
    // 'settled' comes before 'mount': the outcome ended the wait early, with half of it left.
    expect(mockEvents).toEqual(['prepare', 'settled', 'mount', 'release']);

    await online(false);
    await waitFor(() => expect(shown()).toBe('login'));
    await online(true);
    // The second sign-in made a new pending load. After 59 ms login is still shown; the one
    // further millisecond completes 60 and the switch happens without an outcome.
    await act(async () => jest.advanceTimersByTimeAsync(FIRST_LOAD_WAIT_MS - 1));
    expect(shown()).toBe('login');
    await act(async () => jest.advanceTimersByTimeAsync(1));
    await waitFor(() => expect(shown()).toBe('home'));
  });

  it('releases a load whose switch was replaced while it waited', async () => {
    render(<App />);
    await waitFor(() => expect(shown()).toBe('login'));
    IsPlusDoctor.set('0');
    await online(true);
    // The sign-out makes the waiting switch out of date. When its wait ends it may not draw home,
    // but it still has to give back the load it prepared.
    await online(false);
    await act(async () => jest.advanceTimersByTimeAsync(FIRST_LOAD_WAIT_MS));
    expect(shown()).toBe('login');
    // No 'mount': the release comes from the abandoned switch, not from a drawn dashboard.
    expect(mockEvents).toEqual(['prepare', 'release']);
  });
});
