/*
 * Mounts a real stack with keyedStackRouter and drives it through navigationRef, then compares the
 * entries left. Each test has to call renderStack first, because that attaches the ref the moves
 * are dispatched on. Moves run inside act so that the new state has arrived before it is read.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { goBackFrom, keyedStackRouter, navigationRef, openWithKey } from './navigation';
import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

function Named({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function renderStack() {
  // Stays undefined until the first onStateChange; until then stack() gives an empty list.
  let state: NavigationState | undefined;
  render(
    <NavigationContainer ref={navigationRef} onStateChange={(s) => (state = s)}>
      <Stack.Navigator initialRouteName="home" UNSTABLE_router={keyedStackRouter}>
        <Stack.Screen name="home" component={Named} />
        <Stack.Screen name="infoAdd" component={Named} />
        <Stack.Screen name="infoAdd2" component={Named} />
        <Stack.Screen name="choseHospital" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Keys the stack makes up cannot be predicted, so they are shown as *; only the keys chosen in
  // these tests start with k-.
  const stack = () => (state?.routes ?? []).map((r) => `${r.name}:${r.key.startsWith('k-') ? r.key : '*'}`);
  return { stack, state: () => state };
}

const nav = () => navigationRef;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('keyed stack navigation', () => {
  it('pushes under a new key, and reuses the entry holding a known key', () => {
    const { stack, state } = renderStack();
    act(() => openWithKey(nav(), 'infoAdd', 'k-first', { type: 'regis' }));
    act(() => openWithKey(nav(), 'choseHospital', 'k-hosp'));
    // k-first is found at index 1, so the router keeps entries 0 and 1, drops k-hosp and swaps in
    // the new params.
    act(() => openWithKey(nav(), 'infoAdd', 'k-first', { type: 'again' }));
    expect(stack()).toEqual(['home:*', 'infoAdd:k-first']);
    expect(state()?.routes[1].params).toEqual({ type: 'again' });
  });

  it('goes back from a key: closes that entry and everything above it', () => {
    const { stack } = renderStack();
    act(() => openWithKey(nav(), 'infoAdd', 'k-first', { type: 'regis' }));
    act(() => openWithKey(nav(), 'infoAdd2', 'k-second', { type: 'update' }));
    act(() => openWithKey(nav(), 'choseHospital', 'k-hosp'));
    expect(stack()).toEqual(['home:*', 'infoAdd:k-first', 'infoAdd2:k-second', 'choseHospital:k-hosp']);
    // The entry sits at index 1, so only what lies below it is kept: home alone, with the two
    // screens above k-first gone as well.
    act(() => goBackFrom(nav(), 'k-first'));
    expect(stack()).toEqual(['home:*']);
  });

  it('keeps two copies of one screen independent', () => {
    const { state } = renderStack();
    act(() => openWithKey(nav(), 'infoAdd', 'k-first', { type: 'regis' }));
    act(() => openWithKey(nav(), 'infoAdd2', 'k-second', { type: 'update' }));
    // The first slot skips home, leaving the two keyed entries.
    const [, first, second] = state()!.routes;
    expect([first.params, second.params]).toEqual([{ type: 'regis' }, { type: 'update' }]);
  });

  it('plain back still closes only the top entry', () => {
    const { stack } = renderStack();
    act(() => openWithKey(nav(), 'infoAdd', 'k-first'));
    act(() => openWithKey(nav(), 'choseHospital', 'k-hosp'));
    // No key is named here, unlike goBackFrom, so just choseHospital leaves and infoAdd stays
    // under its key.
    act(() => nav().goBack());
    expect(stack()).toEqual(['home:*', 'infoAdd:k-first']);
  });
});
