import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { Settings } from './config';
import type { AppNavigation, RootStackParamList, RouteName } from './routes';

type StackState = StackNavigationState<ParamListBase>;

interface KeyedNavigate {
  type: 'NAVIGATE';
  payload: { name: string; key?: string; params?: object };
  source?: string;
  target?: string;
}

function isKeyedNavigate(action: NavigationAction): action is KeyedNavigate & NavigationAction {
  const payload = action.payload as { key?: unknown } | undefined;
  return action.type === 'NAVIGATE' && typeof payload?.key === 'string';
}

/**
 * Restores two stack behaviours the screens rely on: opening under an explicit key
 * reuses the entry with that key (dropping what is above it), and going back from a
 * key closes that entry and everything above it.
 */
export function keyedStackRouter<State extends StackState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (isKeyedNavigate(action)) {
        const { name, key, params } = action.payload;
        if (!state.routeNames.includes(name) || !key) return null;
        const index = state.routes.findIndex((r) => r.key === key);
        if (index >= 0) {
          const routes = state.routes.slice(0, index + 1);
          const current = routes[index];
          routes[index] = { ...current, params: params ?? current.params };
          return { ...state, index, routes };
        }
        const routes = [...state.routes, { key, name, params } as State['routes'][number]];
        return { ...state, index: routes.length - 1, routes };
      }
      if (action.type === 'GO_BACK' && action.source) {
        const index = state.routes.findIndex((r) => r.key === action.source);
        if (index > 0) {
          const routes = state.routes.slice(0, index);
          return { ...state, index: routes.length - 1, routes };
        }
        if (index === 0) return null;
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

/** Opens `name` under `key`; an entry already holding that key is reused. */
export function openWithKey<R extends RouteName>(
  navigation: Pick<AppNavigation, 'dispatch'>,
  name: R,
  key: string,
  params?: RootStackParamList[R],
): void {
  navigation.dispatch({ type: 'NAVIGATE', payload: { name, key, params } });
}

/** Closes the entry with `key` and everything above it. */
export function goBackFrom(navigation: Pick<AppNavigation, 'dispatch'>, key: string): void {
  navigation.dispatch({ ...CommonActions.goBack(), source: key });
}

/** For code outside the screens (push taps): the stack on screen now. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Browser journeys drive the stacks through this handle; release builds do not expose it.
if (Platform.OS === 'web' && !Settings.release) {
  (globalThis as { __velmoraNav?: typeof navigationRef }).__velmoraNav = navigationRef;
}
