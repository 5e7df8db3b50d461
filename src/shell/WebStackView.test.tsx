/*
 * Checks which stack entries are on show, what their headers draw and where the keyboard focus
 * goes, by rendering the web view behind the navigation library's own router. The focus layer is
 * replaced by strings held in one shared object: tests place the focus by assigning to it, the
 * view moves it through the mocked calls, and assertions read it back. A newly pushed screen gets
 * its focus with a frame, so tests advance fake timers before expecting it, while going back
 * settles within the commit. The shared object and the view's launch flag are reset before each
 * test.
 */
import {
  createNavigationContainerRef,
  createNavigatorFactory,
  NavigationContainer,
  type ParamListBase,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ScreenFocus } from './screenFocus';
import { stackFocusTesting, WebStackView } from './WebStackView';

// Where the keyboard focus is, as "what:route key" ("heading:…", "control:…", "field:…").
// `blocked`: a dialog or the wait mask holds the focus, so nothing under it can take it.
// `history`: what held it, newest first.
const mockFocus = {
  held: null as string | null,
  history: [] as string[],
  blocked: false,
  get at(): string | null {
    return this.held;
  },
  // Assigning null empties the focus but leaves the history alone, so a control that has lost the
  // focus can still be found as an opener.
  set at(at: string | null) {
    this.held = at;
    if (at !== null) this.history.unshift(at);
  },
};
// A card's view, as the test renderer hands it over: its test id holds the route key.
type MockNode = { props: { testID?: string } } | null;
type MockMark = { at: string };
// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`. `mockFocus` is read when a mocked method runs, not while the
// factory does, so it is initialised by then.
jest.mock('../platform/FocusScope', () => {
  // The part after the colon: `control:home-1` gives `home-1`. `dialog:alert` gives `alert`, which
  // is no card's route key, so that focus lies outside the cards.
  const keyOf = (mark: MockMark) => mark.at.split(':')[1];
  // One mark for one place, as the web's marks are the elements themselves.
  const marks = new Map<string, MockMark>();
  // The view compares marks with `===` to see whether the focus moved between commit and frame. A
  // fresh object per call would look like a move, and the new screen's title would never take the
  // focus from the opener.
  const markOf = (at: string) => marks.get(at) ?? marks.set(at, { at }).get(at)!;
  const cardKey = (node: NonNullable<MockNode>) => (node.props.testID ?? '').replace('stack-card-', '');
  return {
    FocusScope: {
      current: () => (mockFocus.at === null ? null : markOf(mockFocus.at)),
      recent: () => mockFocus.history.map(markOf),
      restore: (marks: MockMark[]) => {
        // Tries the first mark only. False while blocked is what makes the view keep the opener as
        // pending.
        if (marks.length === 0 || mockFocus.blocked) return false;
        mockFocus.at = marks[0].at;
        return true;
      },
      contains: (node: MockNode, mark: MockMark) => node !== null && keyOf(mark) === cardKey(node),
      focusHeading: (node: MockNode) => {
        if (node === null || mockFocus.blocked) return false;
        // Going through the setter puts the title in the history, so a title can itself be the
        // opener that a later return restores.
        mockFocus.at = `heading:${cardKey(node)}`;
        return true;
      },
      focusFirst: () => undefined,
      focusNode: () => false,
      // With true here, a focus that moved elsewhere before the frame counts as usable, and the
      // view leaves it there.
      canTake: () => true,
      setInert: () => undefined,
      onEscape: () => () => undefined,
      onFocusLost: () => () => undefined,
    },
  };
});

// The stack navigator's own router and builder, drawn by the web view (as the web build does).
function TestStack(props: Parameters<typeof useNavigationBuilder>[1]) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(StackRouter, props);
  return (
    <NavigationContent>
      <WebStackView state={state as never} descriptors={descriptors as never} navigation={navigation as never} />
    </NavigationContent>
  );
}
const navigationRef = createNavigationContainerRef<ParamListBase>();
const Stack = createNavigatorFactory(TestStack)() as unknown as {
  Navigator: React.ComponentType<{ children: React.ReactNode; screenOptions?: StackNavigationOptions }>;
  Screen: React.ComponentType<{ name: string; component: React.ComponentType; options?: StackNavigationOptions }>;
};

/**
 * Called once per screen at module level: a component created during rendering would be a new type
 * each time, and React would remount the page.
 */
const page = (name: string) =>
  function Page() {
    return <Text testID={`page-${name}`}>{name}</Text>;
  };
const Home = page('home');
const Detail = page('detail');
const Dialog = page('dialog');
const Bare = page('bare');

/** A screen that puts the focus into its own field as it comes. */
function Entry({ route }: { route: { key: string } }) {
  // A child's layout effects run before its parent's, so the field already holds the focus when
  // the view's own layout effect looks for a focus inside the new card.
  React.useLayoutEffect(() => {
    mockFocus.at = `field:${route.key}`;
  }, [route.key]);
  return <Text testID="page-entry">entry</Text>;
}

const heard: string[] = [];

/** Writes down the stack's transition events it is told. */
function Listening({
  navigation,
}: {
  navigation: { addListener: (type: string, fn: (e: { data: object }) => void) => () => void };
}) {
  // Child effects run before the parent's, so these listeners are in place when the view emits
  // both events from its effect in the same commit.
  React.useEffect(() => {
    const off = ['transitionStart', 'transitionEnd'].map((type) =>
      navigation.addListener(type, (e) => heard.push(`${type} ${JSON.stringify(e.data)}`)),
    );
    return () => off.forEach((unsubscribe) => unsubscribe());
  }, [navigation]);
  return <Text testID="page-listening">listening</Text>;
}

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerBackAccessibilityLabel: '返回', headerTitleAlign: 'center' }}>
        <Stack.Screen name="home" component={Home} options={{ title: '首页' }} />
        <Stack.Screen
          name="detail"
          component={Detail}
          options={{ title: '订单详情', headerRight: () => <Text testID="detail-right">同意</Text> }}
        />
        <Stack.Screen
          name="dialog"
          component={Dialog}
          options={{ presentation: 'transparentModal', headerShown: false }}
        />
        <Stack.Screen name="bare" component={Bare} options={{ headerShown: false }} />
        <Stack.Screen name="listening" component={Listening as React.ComponentType} options={{ title: '通知' }} />
        <Stack.Screen name="entry" component={Entry as React.ComponentType} options={{ title: '输入' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Whether the entry holding `testID` is on show (its card not set to display: none). */
function shown(testID: string): boolean {
  // Hidden entries stay mounted, so the query has to include them; an entry that is not mounted
  // throws here instead of giving false.
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node) {
    // Styles come as nested arrays with possible empty slots, hence the flattening and the
    // optional access below.
    const style = [node.props.style].flat(Infinity) as ({ display?: string } | undefined)[];
    if (style.some((s) => s?.display === 'none')) return false;
    node = node.parent;
  }
  return true;
}

beforeEach(() => {
  jest.useFakeTimers();
  // `Object.assign` runs the `at` setter; null adds nothing to the history, which is then replaced
  // by an empty one.
  Object.assign(mockFocus, { at: null, history: [], blocked: false });
  // The launch flag lives in the view's module and outlasts a test; without this, only the first
  // test would take the first-screen path.
  stackFocusTesting.relaunch();
});

/** Lets the frame that shows a new screen be painted. */
const painted = () => act(() => jest.advanceTimersByTime(50));
afterEach(() => jest.useRealTimers());

describe('web stack view', () => {
  it('draws each entry under its own header: title, back control from the second entry on, header buttons', () => {
    renderStack();
    expect(screen.getByText('首页')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();

    act(() => navigationRef.navigate('detail'));
    expect(screen.getByText('订单详情')).toBeTruthy();
    expect(screen.getByTestId('detail-right')).toBeTruthy();
    // Both titles are found because the covered home entry stays mounted with its header.
    expect(screen.getAllByRole('heading', { includeHiddenElements: true }).map((h) => h.props.children)).toEqual([
      '首页',
      '订单详情',
    ]);
    expect(shown('page-detail')).toBe(true);
    expect(shown('page-home')).toBe(false);
  });

  it('goes back from the back control, keeping the entry below as it was', () => {
    renderStack();
    act(() => navigationRef.navigate('detail'));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['home']);
    // Hidden elements are included, so null means the popped entry was unmounted, not just hidden.
    expect(screen.queryByTestId('page-detail', { includeHiddenElements: true })).toBeNull();
    expect(shown('page-home')).toBe(true);
  });

  it('draws no header where it is hidden, and keeps the entry below a transparent modal on show', () => {
    renderStack();
    act(() => navigationRef.navigate('dialog'));
    expect(shown('page-dialog')).toBe(true);
    expect(shown('page-home')).toBe(true);
    expect(screen.getAllByRole('heading', { includeHiddenElements: true })).toHaveLength(1);

    act(() => navigationRef.navigate('bare'));
    expect(shown('page-bare')).toBe(true);
    // The search for the lowest shown entry stops at once on `bare`, which is no transparent
    // modal: only index 2 is shown, so 0 and 1 are both hidden.
    expect([shown('page-home'), shown('page-dialog')]).toEqual([false, false]);
  });

  it('tells the entry on top its transition started and ended, at once', () => {
    heard.length = 0;
    renderStack();
    act(() => navigationRef.navigate('listening'));
    expect(heard).toEqual(['transitionStart {"closing":false}', 'transitionEnd {"closing":false}']);
  });

  describe('keyboard focus', () => {
    // Gives an empty string once the route has left the stack, so ask for a key only while its
    // screen is there.
    const keyOf = (name: string) => navigationRef.getRootState()?.routes.find((r) => r.name === name)?.key ?? '';

    it('a new screen takes it on its title; back, it returns to the control that opened the screen', () => {
      renderStack();
      painted();
      expect(mockFocus.at).toBe(`heading:${keyOf('home')}`);
      mockFocus.at = `control:${keyOf('home')}`;
      act(() => navigationRef.navigate('detail'));
      painted();
      expect(mockFocus.at).toBe(`heading:${keyOf('detail')}`);
      act(() => navigationRef.navigate('bare'));
      painted();
      expect(mockFocus.at).toBe(`heading:${keyOf('bare')}`);
      act(() => navigationRef.goBack());
      // No frame is awaited: the return is handled in the layout effect. The title was the last
      // focus inside `detail` when `bare` opened, so it was kept as the opener.
      expect(mockFocus.at).toBe(`heading:${keyOf('detail')}`);
      act(() => navigationRef.goBack());
      expect(mockFocus.at).toBe(`control:${keyOf('home')}`);
    });

    it('leaves it in a field the new screen focused itself, and still returns it to the opener', () => {
      renderStack();
      // The home screen's frame has not run yet; navigating cancels its waiting focus, so it
      // cannot take the focus later.
      mockFocus.at = `control:${keyOf('home')}`;
      act(() => navigationRef.navigate('entry'));
      painted();
      expect(mockFocus.at).toBe(`field:${keyOf('entry')}`);
      act(() => navigationRef.goBack());
      expect(mockFocus.at).toBe(`control:${keyOf('home')}`);
    });

    it('a new screen takes it with its first frame, not within its commit, unless a dialog took it meanwhile', () => {
      renderStack();
      // The app's first screen too: the layout that focusing forces waits for the frame.
      expect(mockFocus.at).toBeNull();
      painted();
      expect(mockFocus.at).toBe(`heading:${keyOf('home')}`);
      mockFocus.at = `control:${keyOf('home')}`;
      act(() => navigationRef.navigate('detail'));
      expect(mockFocus.at).toBe(`control:${keyOf('home')}`);
      // Asked for meanwhile (an overlay closing), the shown screen's title is taken care of.
      expect(ScreenFocus.focusShown()).toBe(true);
      painted();
      // The focus was still on the opener when the frame came, the same mark as at commit, so the
      // title could take it.
      expect(mockFocus.at).toBe(`heading:${keyOf('detail')}`);

      mockFocus.at = `control:${keyOf('detail')}`;
      act(() => navigationRef.navigate('bare'));
      // Set between commit and frame, this mark differs from the one seen at commit, so the
      // waiting callback leaves it alone.
      mockFocus.at = 'dialog:alert';
      painted();
      expect(mockFocus.at).toBe('dialog:alert');
    });

    it('going back under the wait mask gives the focus to the opener once the mask gives it up', () => {
      renderStack();
      mockFocus.at = `control:${keyOf('home')}`;
      act(() => navigationRef.navigate('detail'));
      painted();
      mockFocus.blocked = true;
      // The mask leaves no place in the stack focused. The opener was recorded when `detail`
      // opened, so clearing this does not lose it.
      mockFocus.at = null;
      act(() => navigationRef.goBack());
      expect(mockFocus.at).toBeNull();
      mockFocus.blocked = false;
      // The failed restore during `goBack` left the opener pending; this call restores it and
      // clears it.
      expect(ScreenFocus.focusShown()).toBe(true);
      expect(mockFocus.at).toBe(`control:${keyOf('home')}`);
      // Once only: afterwards the screen's title.
      ScreenFocus.focusShown();
      expect(mockFocus.at).toBe(`heading:${keyOf('home')}`);
    });
  });
});
