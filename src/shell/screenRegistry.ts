import type React from 'react';

import type { RouteName, ScreenProps } from './routes';

// A screen class or function; it receives the stack's props for its route.
export type ScreenComponent = React.ComponentType<object>;

declare const registered: unique symbol;

/** What a screen leads to in one tap: a route, or the fetch of something else it draws on demand. */
export type NextUp = RouteName | (() => Promise<unknown>);

/** A route's screen as registered: fetched (its own chunk on the web) when the route first opens. */
export interface LazyScreen<R extends RouteName = RouteName> {
  readonly [registered]: R;
  readonly load: () => Promise<ScreenComponent>;
  /** What is one tap away: fetched in idle time once this screen is drawn. */
  readonly next: readonly NextUp[];
}

/** The exports of `M` that are components taking the props of route `R`. */
type ScreenExports<M, R extends RouteName> = {
  [K in keyof M]: M[K] extends React.ComponentType<ScreenProps<R>> ? K : never;
}[keyof M];

/**
 * Registers the screen of route `R`: `screen('orderDetail', () => import('./OrderDetailScreen'), 'OrderDetailScreen')`.
 * The `import()` makes the screen a chunk of its own on the web; a static import would put it back in the start path.
 */
export function screen<R extends RouteName, M, K extends ScreenExports<M, R>>(
  route: R,
  load: () => Promise<M>,
  exportName: K,
  next: readonly NextUp[] = [],
): LazyScreen<R> {
  return {
    load: () => load().then((module) => module[exportName] as ScreenComponent),
    next,
  } as unknown as LazyScreen<R>;
}

/** Route → its registered screen; a route's entry must be registered under that route. */
export type ScreenTable = { readonly [R in RouteName]?: LazyScreen<R> };
