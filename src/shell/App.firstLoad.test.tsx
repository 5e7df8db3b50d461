import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import App from './App';
import { screenLoader } from './appScreens';
import { navigationRef } from './navigation';
import { AccessToken, GuideShow, IsPlusDoctor, SessionStore } from './SessionStore';
import { storageTesting } from './storage';

// The dashboard stands in with its own first-load hooks: what the stack switch asks of it is tested.
const mockEvents: string[] = [];
jest.mock('../schedule/screens', () => {
  const { ScreenBase } = jest.requireActual('./ScreenBase');
  class MockHome extends ScreenBase {
    static prepareFirstLoad() {
      mockEvents.push('prepare');
      return () => mockEvents.push('release');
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

const shown = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);
const online = (state: boolean) => act(() => SessionStore.shareInstance().setOnLineState(state, state ? 't' : null));

beforeEach(async () => {
  screenLoader.forgetForTesting();
  jest.useFakeTimers();
  mockEvents.length = 0;
  storageTesting.forgetCache();
  SessionStore.resetForTesting();
  await AsyncStorage.clear();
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
    expect(mockEvents).toEqual(['prepare', 'mount', 'release']);
  });

  it('is prepared again for each sign-in, and not when the home stack is already shown', async () => {
    render(<App />);
    await waitFor(() => expect(shown()).toBe('login'));
    IsPlusDoctor.set('0');
    await online(true);
    await waitFor(() => expect(shown()).toBe('home'));
    // Online again on the dashboard (the stack stays, so does the dashboard): nothing is sent ahead.
    await online(true);
    await act(async () => jest.runOnlyPendingTimersAsync());
    expect(mockEvents).toEqual(['prepare', 'mount', 'release']);
    await online(false);
    await waitFor(() => expect(shown()).toBe('login'));
    await online(true);
    await waitFor(() => expect(shown()).toBe('home'));
    expect(mockEvents).toEqual(['prepare', 'mount', 'release', 'prepare', 'mount', 'release']);
  });
});
