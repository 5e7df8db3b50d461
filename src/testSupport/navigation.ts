/*
 * Builds the navigation and route props a screen takes, so that a test can draw it without a
 * navigator.
 */
import type { AppNavigation } from '../shell/routes';

/** A screen's navigation prop whose calls the test reads. */
export function fakeNavigation(): AppNavigation & { navigate: jest.Mock } {
  return {
    navigate: jest.fn(),
    setOptions: jest.fn(),
    setParams: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
  } as unknown as AppNavigation & { navigate: jest.Mock };
}

export function routeOf<N extends string, P>(name: N, params: P) {
  // The name `home` gives the key `home-test`.
  return { key: `${name}-test`, name, params };
}
