/*
 * Renders the web stack inside its container and checks the route state, merged options, page
 * title, render counts and focus events. Most tests mount four screens with renderStack and act
 * through the container reference it returns, or through a screen's own navigation object found in
 * the rendered tree. The screens write to the shared `renders` and `events` as they draw and gain
 * focus, so both are emptied before each test.
 */
import { createNavigationContainerRef, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { goBackFrom, keyedStackRouter } from './navigation';
import { createStackNavigator, NavigationContainer, type ScreenNavigation, useIsFocused } from './webNavigator';

type Props = { navigation: ScreenNavigation; route: { key: string; name: string; params?: object } };

// Each screen counts its renders and shows whether it is the top one.
const renders: Record<string, number> = {};
/**
 * The stack's listener and the screens' own subscriptions write to the same array, so it also
 * shows which of them is told first.
 */
const events: string[] = [];

function screenNamed(name: string) {
  return function Screen({ navigation, route }: Props) {
    // Counted in the render body, so a redraw caused by a change of focus alone is counted too.
    renders[name] = (renders[name] ?? 0) + 1;
    const focused = useIsFocused();
    useEffect(
      () => navigation.addListener('focus', () => events.push(`focus ${route.name}`)),
      [navigation, route.name],
    );
    return (
      <Text testID={`screen-${name}`}>
        {name}:{focused ? 'top' : 'covered'}:{JSON.stringify(route.params ?? {})}
      </Text>
    );
  };
}

// A screen that does not ask whether it is shown, as the app's screens do not.
function plainScreen(name: string) {
  return function Plain() {
    renders[name] = (renders[name] ?? 0) + 1;
    return <Text testID={`screen-${name}`}>{name}</Text>;
  };
}

const Stack = createStackNavigator();
/**
 * Made once, so getComponent hands back the same component type at each render; a new type would
 * make React remount the screen.
 */
const screens = { a: screenNamed('a'), b: screenNamed('b'), c: screenNamed('c'), plain: plainScreen('plain') };

function renderStack(options: { keyed?: boolean; titleOf?: (title: string) => string } = {}) {
  const ref = createNavigationContainerRef<ParamListBase>();
  // Without titleOf, String passes the title through unchanged; options without a title give an
  // empty string.
  const formatter = (opts?: { title?: string }) => (options.titleOf ?? String)(opts?.title ?? '');
  render(
    <NavigationContainer ref={ref as never} documentTitle={{ formatter }}>
      <Stack.Navigator
        initialRouteName="a"
        screenOptions={{ title: 'default', headerShown: false }}
        screenListeners={({ route }) => ({ focus: () => events.push(`listener ${route.name}`) })}
        UNSTABLE_router={options.keyed ? (original) => keyedStackRouter(original as never) as never : undefined}
      >
        {(['a', 'b', 'c', 'plain'] as const).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={() => screens[name] as never}
            options={name === 'b' ? ({ route }) => ({ title: `b ${route.key.length > 0}` }) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

type Ref = { getRootState(): NavigationState | undefined };
const names = (ref: Ref) => ref.getRootState()?.routes.map((r) => r.name);

// The page whose title the container keeps (the tests run without a browser document).
const page = globalThis as { document?: { title: string } };
// The container writes a title only where a global `document` exists, so this must be in place
// before the first stack is drawn.
beforeAll(() => {
  page.document = { title: '' };
});
afterAll(() => {
  delete page.document;
});

beforeEach(() => {
  // Emptied in place, because the screens and listeners hold on to these same two objects.
  for (const key of Object.keys(renders)) delete renders[key];
  events.length = 0;
});

describe('the web stack', () => {
  it('is ready once drawn, and the container reference dispatches into it', () => {
    const ref = renderStack();
    // The stack attaches itself in a layout effect, so the reference is ready as soon as render
    // returns.
    expect(ref.isReady()).toBe(true);
    expect(screen.getByTestId('screen-a')).toHaveTextContent('a:top:{}');
    act(() => ref.navigate('b', { id: 7 }));
    expect(names(ref)).toEqual(['a', 'b']);
    expect(ref.getCurrentRoute()?.name).toBe('b');
    expect(screen.getByTestId('screen-b')).toHaveTextContent('b:top:{"id":7}');
    // The covered screen stays mounted and knows it is covered.
    expect(screen.getByTestId('screen-a', { includeHiddenElements: true })).toHaveTextContent('a:covered:{}');
  });

  it('builds two dispatches in a row on each other, before the next render', () => {
    const ref = renderStack();
    // No render happens between the two pushes inside one act. The second can give a, b, c only by
    // starting from the stack's newest state, not from the last drawn one.
    act(() => {
      ref.dispatch({ type: 'PUSH', payload: { name: 'b' } });
      ref.dispatch({ type: 'PUSH', payload: { name: 'c' } });
    });
    expect(names(ref)).toEqual(['a', 'b', 'c']);
  });

  it('changes nothing for an action no stack takes or one meant for another stack', () => {
    const ref = renderStack();
    const before = ref.getRootState();
    act(() => {
      ref.goBack();
      ref.dispatch({ type: 'PUSH', payload: { name: 'b' }, target: 'stack-of-another-container' });
    });
    // Identity, not equality: going back from the only route and an action with another target
    // must both leave the very same state object, and the render count of 1 shows that no redraw
    // was asked for.
    expect(ref.getRootState()).toBe(before);
    expect(renders.a).toBe(1);
  });

  it("merges the stack's options, the screen's and those a screen sets; the page title follows the top", () => {
    const ref = renderStack({ titleOf: (title) => `title: ${title}` });
    expect(document.title).toBe('title: default');
    act(() => ref.navigate('b'));
    // The screen's title replaces the stack's `default`, while headerShown still comes from the
    // stack. The `true` in it shows that the options function was given a route with a key.
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'b true', headerShown: false });
    expect(document.title).toBe('title: b true');
    const top = () => screenNavigation(ref);
    act(() => top().setOptions({ title: 'set' }));
    expect(ref.getCurrentOptions()).toMatchObject({ title: 'set', headerShown: false });
    expect(document.title).toBe('title: set');
  });

  it('re-renders only the screen whose route changed when one sets its options or params', () => {
    const ref = renderStack();
    act(() => ref.navigate('b'));
    // A copy, since `renders` itself goes on counting.
    const counts = { ...renders };
    act(() => screenNavigation(ref).setOptions({ title: 'x' }));
    // Setting options redraws the stack, but what each scene is given stays the same, so neither
    // screen's count moves.
    expect(renders).toEqual(counts);
    act(() => screenNavigation(ref).setParams({ id: 1 }));
    expect(renders.a).toBe(counts.a);
    // setParams replaces the route object of b alone, which costs b one redraw and a none.
    expect(renders.b).toBe(counts.b + 1);
    expect(screen.getByTestId('screen-b')).toHaveTextContent('b:top:{"id":1}');
  });

  it('draws a screen that does not ask whether it is shown not again as another covers and uncovers it', () => {
    const ref = renderStack();
    act(() => ref.navigate('plain'));
    expect(renders.plain).toBe(1);
    act(() => ref.navigate('b'));
    act(() => ref.goBack());
    expect(renders.plain).toBe(1);
    expect(screen.getByTestId('screen-plain')).toBeVisible();
    // The screens that do ask still hear it.
    expect(screen.getByTestId('screen-a', { includeHiddenElements: true })).toHaveTextContent('a:covered:{}');
  });

  it('tells screens and the stack listeners of each newly shown screen, once', () => {
    const ref = renderStack();
    // The stack's listener is told before the screen's own subscription. The screen hears this
    // first focus because its effect subscribes before the stack's effect reports it.
    expect(events).toEqual(['listener a', 'focus a']);
    act(() => ref.navigate('b'));
    // Redraws the stack with the same screen on top, which must add no event.
    act(() => screenNavigation(ref).setOptions({ title: 'again' }));
    act(() => ref.goBack());
    expect(events).toEqual(['listener a', 'focus a', 'listener b', 'focus b', 'listener a', 'focus a']);
  });

  it("gives a screen's actions its own key as their source: going back from a covered screen closes it and those above", () => {
    const ref = renderStack({ keyed: true });
    act(() => {
      openWith(ref, 'b-key', { n: 1 });
      ref.navigate('c');
    });
    expect(names(ref)).toEqual(['a', 'b', 'c']);
    // The covered screen's own navigation object, as a late callback of that screen would use it.
    const b = screenNavigationOf(ref, 'b-key');
    // c covers b here, but the action carries b-key as its source, so the keyed router closes from
    // b upwards: a, b, c becomes a.
    act(() => b.goBack());
    expect(names(ref)).toEqual(['a']);
    // The key is used again after its route has left the stack, this time to close the screen by
    // key from outside it.
    act(() => openWith(ref, 'b-key', { n: 2 }));
    act(() => goBackFrom(ref as never, 'b-key'));
    expect(names(ref)).toEqual(['a']);
  });
});

// As the app's keyed opening sends it, for a route of this test's stack.
const openWith = (ref: { dispatch(action: object): void }, key: string, params: object) =>
  ref.dispatch({ type: 'NAVIGATE', payload: { name: 'b', key, params } });

// The navigation object the stack hands the screen under `key` (the top one by default), read from its props.
function screenNavigationOf(ref: Ref, key?: string): ScreenNavigation {
  const state = ref.getRootState()!;
  const route = state.routes.find((r) => r.key === (key ?? state.routes[state.index].key));
  // Searches the element tree by props, which also finds a covered screen that ordinary queries
  // hide. `key` must name a route now in the stack.
  const node = screen.UNSAFE_root.findAll((n) => n.props.route?.key === route?.key && !!n.props.navigation)[0];
  return node.props.navigation as ScreenNavigation;
}
const screenNavigation = (ref: Ref) => screenNavigationOf(ref);

describe('a screen in the web stack', () => {
  it('presses through to its own navigation object', () => {
    function Opener({ navigation }: Props) {
      return (
        <Pressable testID="open" onPress={() => navigation.navigate('b')}>
          <Text>open</Text>
        </Pressable>
      );
    }
    const ref = createNavigationContainerRef<ParamListBase>();
    // These screens are given by `component`; renderStack gives its own by getComponent, so both
    // ways are drawn.
    render(
      <NavigationContainer ref={ref as never}>
        <Stack.Navigator initialRouteName="a" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="a" component={Opener as never} />
          <Stack.Screen name="b" component={screens.b as never} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByTestId('open'));
    expect(ref.getCurrentRoute()?.name).toBe('b');
  });
});
