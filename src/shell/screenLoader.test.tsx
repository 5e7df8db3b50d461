/*
 * Checks the loader that fetches screen modules on demand, first by itself and then behind a real
 * stack navigator. The fetches of fakeTable stay open until a test resolves or rejects them, so
 * the state in between can be examined, and their number shows whether the loader shared, repeated
 * or skipped one. The mounted tests navigate, read the stack while the fetch is pending, then
 * answer it and wait for the result.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navigationRef } from './navigation';
import { createAppNavigator } from './navigators';
import { OverlayHost, overlayTesting } from './overlay/OverlayHost';
import type { RouteName } from './routes';
import { createScreenLoader } from './screenLoader';
import { screen as register, type ScreenComponent, type ScreenTable } from './screenRegistry';

/** A module fetch the test answers. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are set before they are
  // returned; the compiler cannot see that, hence the "!".
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * All fake routes share this component, so the route name in the test id is what tells one screen
 * from another.
 */
function Named({ route }: { route: { name: string } }) {
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}
const Plain = (() => <Text>plain</Text>) as ScreenComponent;
const module = { Named: Named as React.ComponentType<object> };
type Module = typeof module;

/** A table whose modules arrive when the test says; every route's fetches are counted. */
function fakeTable(routes: readonly RouteName[], next: Partial<Record<RouteName, RouteName[]>> = {}) {
  // Earlier fetches stay in the list, so a retry raises the count, and the newest one is the one a
  // test answers.
  const fetches = new Map<RouteName, { resolve: () => void; reject: (e: unknown) => void }[]>();
  const table: Record<string, unknown> = {};
  for (const route of routes) {
    // The cast to one fixed name satisfies the typed signature inside a loop over arbitrary
    // routes.
    table[route] = register(
      route as 'home',
      () => {
        const fetch = deferred<Module>();
        fetches.set(route, [
          ...(fetches.get(route) ?? []),
          { resolve: () => fetch.resolve(module), reject: fetch.reject },
        ]);
        return fetch.promise;
      },
      'Named' as never,
      next[route] ?? [],
    );
  }
  const count = (route: RouteName) => fetches.get(route)?.length ?? 0;
  // Throws when the route has no fetch yet, so a test has to trigger one before it answers it.
  const last = (route: RouteName) => fetches.get(route)![count(route) - 1];
  return { table: table as ScreenTable, count, last };
}

/**
 * Gives settled promises two turns to run their callbacks, for cases where nothing visible changes
 * that waitFor could wait for.
 */
const flush = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

// Toasts take themselves down on a timer.
beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  act(() => overlayTesting.clear());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('screen loader', () => {
  it('fetches a module once for calls that overlap, and draws the plain screen for a route with none', async () => {
    const fake = fakeTable(['orderHome']);
    const loader = createScreenLoader(fake.table, Plain);
    // A route missing from the table needs no fetch: it counts as ready from the start and gets
    // the plain component.
    expect(loader.loaded('webpage')).toBe(Plain);
    expect([loader.isReady('webpage'), loader.isReady('orderHome')]).toEqual([true, false]);
    expect(loader.loaded('orderHome')).toBeUndefined();

    // The second call starts while the first is open and must join its fetch: one answer settles
    // both, and the count stays 1.
    const both = Promise.all([loader.ensure(['orderHome']), loader.ensure(['orderHome', 'webpage'])]);
    fake.last('orderHome').resolve();
    await both;
    expect(fake.count('orderHome')).toBe(1);
    expect(loader.loaded('orderHome')).toBe(Named);
    await loader.ensure(['orderHome']);
    expect(fake.count('orderHome')).toBe(1);
  });

  it('does not keep a failed fetch: the next call fetches again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = fakeTable(['orderDetail']);
    const loader = createScreenLoader(fake.table, Plain);
    // Left without await, because the promise settles only after the rejection on the next line.
    const first = loader.ensure(['orderDetail']);
    fake.last('orderDetail').reject(new Error('Loading module failed'));
    await expect(first).rejects.toThrow('Loading module failed');
    expect(loader.isReady('orderDetail')).toBe(false);

    const second = loader.ensure(['orderDetail']);
    // Read before any await, so the retry has to start its fetch synchronously.
    expect(fake.count('orderDetail')).toBe(2);
    fake.last('orderDetail').resolve();
    await second;
    expect(loader.isReady('orderDetail')).toBe(true);
  });

  it('fetches what is one tap away in idle time, skipping what is here, and keeps quiet about failures', async () => {
    const fake = fakeTable(['home', 'orderHome', 'patientHome'], { home: ['orderHome', 'patientHome', 'webpage'] });
    const preload = jest.fn(() => Promise.reject(new Error('offline')));
    // Written by hand because fakeTable takes just route names as next steps, while this entry
    // lists a function to call.
    (fake.table as Record<string, unknown>).login = register('login', async () => module, 'Named' as never, [preload]);
    const idle: (() => void)[] = [];
    // The third argument replaces the idle scheduler: tasks pile up in the array until the test
    // runs them.
    const loader = createScreenLoader(fake.table, Plain, (task) => idle.push(task));

    // With patientHome already loaded, the idle task must leave its count at 1 while orderHome
    // goes from 0 to 1.
    const here = loader.ensure(['patientHome']);
    fake.last('patientHome').resolve();
    await here;
    loader.prefetchNext('home');
    expect(fake.count('orderHome')).toBe(0);
    idle.forEach((task) => task());
    expect([fake.count('orderHome'), fake.count('patientHome')]).toEqual([1, 1]);
    fake.last('orderHome').reject(new Error('gone'));

    loader.prefetchNext('login');
    // Runs just the newest task; the one for home has already run.
    idle.at(-1)!();
    expect(preload).toHaveBeenCalledTimes(1);
    await flush();
    expect(loader.isReady('orderHome')).toBe(false);
  });
});

describe('a stack whose screens are fetched on first opening', () => {
  function mount(fake: ReturnType<typeof fakeTable>, initial: RouteName = 'home') {
    // The scheduler given here drops its tasks, so prefetching cannot add to the fetches a test
    // counts.
    const loader = createScreenLoader(fake.table, Plain, () => undefined);
    const Stack = createAppNavigator(initial, loader);
    return { loader, Stack };
  }

  async function startOn(fake: ReturnType<typeof fakeTable>, Stack: React.ComponentType) {
    const view = render(
      <>
        <NavigationContainer ref={navigationRef}>
          <Stack />
        </NavigationContainer>
        <OverlayHost />
      </>,
    );
    // Each test calls ensure for home before this, so there is an open fetch to answer.
    fake.last('home').resolve();
    await waitFor(() => expect(screen.getByTestId('screen-home')).toBeTruthy());
    return view;
  }

  const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  it('opens a route once its module is here; until then the stack stays as it was', async () => {
    const fake = fakeTable(['home', 'orderHome']);
    const { loader, Stack } = mount(fake);
    void loader.ensure(['home']);
    await startOn(fake, Stack);

    act(() => navigationRef.navigate('orderHome'));
    // The action is held while the module is on its way; the entry appears after the answer, not
    // as an empty screen before it.
    expect(routes()).toEqual(['home']);
    fake.last('orderHome').resolve();
    await waitFor(() => expect(routes()).toEqual(['home', 'orderHome']));
    expect(screen.getByTestId('screen-orderHome')).toBeTruthy();
  });

  it('shows "网络异常" for a module that cannot be fetched and leaves the doctor where they were; the next tap tries again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = fakeTable(['home', 'orderHome']);
    const { loader, Stack } = mount(fake);
    void loader.ensure(['home']);
    await startOn(fake, Stack);

    act(() => navigationRef.navigate('orderHome'));
    // The message carries a file path, so the checks below can tell that the doctor sees the
    // general text while the real error goes to the console.
    fake.last('orderHome').reject(new Error('Loading module /_expo/static/js/web/OrderHomeScreen.js failed.'));
    await waitFor(() => expect(screen.getByTestId('toast')).toBeTruthy());
    expect(screen.getByText('网络异常')).toBeTruthy();
    expect(screen.queryByText(/Loading module/)).toBeNull();
    expect(warn).toHaveBeenCalledWith('A screen could not be loaded:', expect.any(Error));
    expect(routes()).toEqual(['home']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('home');

    act(() => navigationRef.navigate('orderHome'));
    // The failed attempt must not block the route: the second tap starts fetch number two, and its
    // answer opens the screen.
    expect(fake.count('orderHome')).toBe(2);
    fake.last('orderHome').resolve();
    await waitFor(() => expect(routes()).toEqual(['home', 'orderHome']));
  });

  it('drops a change whose stack has gone by the time the module arrives', async () => {
    const fake = fakeTable(['home', 'orderHome']);
    const { loader, Stack } = mount(fake);
    void loader.ensure(['home']);
    const view = await startOn(fake, Stack);
    // This leaves a change waiting for its module. The new key below makes React discard the
    // container that asked for it.
    act(() => navigationRef.navigate('orderHome'));

    // A sign-out builds a new container, as the root view does.
    view.rerender(
      <NavigationContainer key="after" ref={navigationRef}>
        <Stack />
      </NavigationContainer>,
    );
    await waitFor(() => expect(screen.getByTestId('screen-home')).toBeTruthy());
    // The late answer reaches a loader that both containers share; the new stack must not receive
    // the old one's change and so still holds just home.
    fake.last('orderHome').resolve();
    await flush();
    expect(routes()).toEqual(['home']);
  });

  it('fetches the screens one tap away once the first screen is shown', async () => {
    const fake = fakeTable(['home', 'orderHome', 'patientHome'], { home: ['orderHome', 'patientHome'] });
    const idle: (() => void)[] = [];
    const loader = createScreenLoader(fake.table, Plain, (task) => idle.push(task));
    const Stack = createAppNavigator('home', loader);
    void loader.ensure(['home']);
    await startOn(fake, Stack);
    // Showing home has merely queued the work; both fetches begin once the idle tasks run.
    expect(fake.count('orderHome')).toBe(0);
    idle.forEach((task) => task());
    expect([fake.count('orderHome'), fake.count('patientHome')]).toEqual([1, 1]);
  });
});
