import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';

import { kStatusNetError } from './constants';
import { whenIdle } from './idle';
import { Toast } from './overlay/Toast';
import type { RouteName } from './routes';
import type { LazyScreen, ScreenComponent, ScreenTable } from './screenRegistry';

type StackState = StackNavigationState<ParamListBase>;

export type IdleScheduler = (task: () => void) => void;

// The thread is idle while a screen waits for its first reply: a fetched module evaluated then would
// hold back the rows or the name that reply brings. Prefetching waits this long after the screen shows.
const PREFETCH_DELAY_MS = 250;

export const onIdle: IdleScheduler = (task) => {
  whenIdle(task, 2000, PREFETCH_DELAY_MS);
};

export interface ScreenLoader {
  /** The screen of a route whose module is here; the plain screen for a route without one. */
  loaded(name: RouteName): ScreenComponent | undefined;
  isReady(name: RouteName): boolean;
  /** Fetches the modules of the routes not yet here; rejects when one cannot be fetched, and a later call tries again. */
  ensure(names: readonly RouteName[]): Promise<void>;
  /** Fetches, in idle time, what is one tap away from `name`; failures are left for the tap to report. */
  prefetchNext(name: RouteName): void;
  /** Fetches these routes' modules in idle time; failures are left for whoever needs them to report. */
  prefetch(names: readonly RouteName[]): void;
  /** Tests: forgets every module fetched. */
  forgetForTesting(): void;
}

export function createScreenLoader(
  table: ScreenTable,
  plain: ScreenComponent,
  idle: IdleScheduler = onIdle,
): ScreenLoader {
  const loaded = new Map<RouteName, ScreenComponent>();
  const pending = new Map<RouteName, Promise<ScreenComponent>>();
  const entry = (name: RouteName) => table[name] as LazyScreen | undefined;

  function load(name: RouteName): Promise<ScreenComponent> {
    const here = loaded.get(name);
    if (here) return Promise.resolve(here);
    let request = pending.get(name);
    if (!request) {
      request = entry(name)!
        .load()
        .then(
          (component) => {
            if (!component) throw new Error(`The module of ${name} has no screen`);
            loaded.set(name, component);
            pending.delete(name);
            return component;
          },
          (error: unknown) => {
            pending.delete(name);
            throw error;
          },
        );
      pending.set(name, request);
    }
    return request;
  }

  const isReady = (name: RouteName) => !entry(name) || loaded.has(name);

  return {
    loaded: (name) => (entry(name) ? loaded.get(name) : plain),
    isReady,
    async ensure(names) {
      await Promise.all(names.filter((name) => !isReady(name)).map(load));
    },
    forgetForTesting() {
      loaded.clear();
      pending.clear();
    },
    prefetch(names) {
      if (!names.some((name) => !isReady(name))) return;
      idle(() => {
        for (const name of names) if (!isReady(name)) load(name).catch(() => undefined);
      });
    },
    prefetchNext(name) {
      const next = (entry(name)?.next ?? []).filter((item) => typeof item === 'function' || !isReady(item));
      if (!next.length) return;
      idle(() => {
        for (const item of next) {
          if (typeof item === 'function') item().catch(() => undefined);
          else if (!isReady(item)) load(item).catch(() => undefined);
        }
      });
    },
  };
}

/** A screen's module that could not be fetched: the doctor stays where they were, the cause goes to the log. */
export function reportLoadFailure(error: unknown): void {
  console.warn('A screen could not be loaded:', error);
  Toast.show(kStatusNetError);
}

/**
 * Holds back a stack change that shows a screen whose module is not here yet, fetches the module,
 * then dispatches the same action again; when the fetch fails the stack stays as it was.
 */
export function loadingRouter<State extends StackState, Action extends NavigationAction>(
  loader: ScreenLoader,
  redispatch: (action: Action, stateKey: string) => void,
  inner: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = inner.getStateForAction(state, action, options);
      if (next === null || next === state) return next;
      const missing = next.routes.map((route) => route.name as RouteName).filter((name) => !loader.isReady(name));
      if (!missing.length) return next;
      loader.ensure(missing).then(() => redispatch(action, state.key), reportLoadFailure);
      return state;
    },
  };
}
