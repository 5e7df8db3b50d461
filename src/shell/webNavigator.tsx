/*
 * Turns navigation actions into a stack of drawn screens in the browser. An action comes from a
 * screen's navigation object, the stack's own or the container reference; the router computes the
 * next state, StackModel stores it and React redraws the stack from it. StackNavigator makes its
 * model once and attaches it to the ContainerModel it finds by context, and until then the
 * reference has no stack to act on. After drawing, effects report the shown screen to the focus
 * listeners and then its options to the container, which sets the page title.
 */
import {
  CommonActions,
  DefaultTheme,
  type DocumentTitleOptions,
  LocaleDirContext,
  type NavigationAction,
  NavigationContainerRefContext,
  NavigationContext,
  NavigationRouteContext,
  type ParamListBase,
  type Route,
  type Router,
  StackActions,
  type StackNavigationState,
  StackRouter,
  ThemeContext,
  type Theme,
} from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import React, {
  type ComponentType,
  createContext,
  forwardRef,
  memo,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';

import { WebStackView } from './WebStackView';

// The web app's stack and container, in place of the navigation library's general builder: one stack per
// container, no linking, no nesting. The router, its actions and the contexts the library's components
// read are the library's own, so the screens see the navigation object and route they see on the phones.

type State = StackNavigationState<ParamListBase>;
type AnyRoute = Route<string>;
type Options = StackNavigationOptions;
/**
 * `source` is the key of the route the action came from, `target` the key of the stack it is meant
 * for.
 */
type Action = NavigationAction & { source?: string; target?: string };
type Listener = (event: { type: string; target?: string; data?: unknown }) => void;
type StackRouterType = Router<State, Action>;

/**
 * The function form is called again at each render of the stack, so it should be quick and free of
 * side effects.
 */
type OptionsInput =
  Options | ((props: { route: AnyRoute; navigation: ScreenNavigation; theme: Theme }) => Options) | undefined;

export type ScreenProps = {
  name: string;
  /**
   * Wins over `component` when both are given. It is called each time the scene is rendered, so it
   * must return the same component each time, or React remounts the screen and its state is lost.
   */
  getComponent?: () => ComponentType<object>;
  component?: ComponentType<object>;
  options?: OptionsInput;
};

type ListenersInput =
  | Record<string, Listener | undefined>
  | ((props: { route: AnyRoute; navigation: ScreenNavigation }) => Record<string, Listener | undefined>);

export type NavigatorProps = {
  /**
   * Read at the first render only, as UNSTABLE_router is; changing either later has no effect.
   */
  initialRouteName?: string;
  children: ReactNode;
  screenOptions?: OptionsInput;
  /**
   * Pass a stable function: a new one at each render gets past SceneView's memo, although the
   * screen element it wraps is still reused.
   */
  screenLayout?: (props: { children: ReactElement; route: AnyRoute; navigation: ScreenNavigation }) => ReactElement;
  screenListeners?: ListenersInput;
  layout?: (props: {
    children: ReactElement;
    state: State;
    navigation: NavigatorHelpers;
    descriptors: Record<string, Descriptor>;
  }) => ReactElement;
  UNSTABLE_router?: (original: StackRouterType) => Partial<StackRouterType>;
};

/**
 * The index signature stands for the action creators that boundActions adds at run time.
 */
type Helpers = Record<string, (...args: never[]) => unknown> & {
  navigate(name: string | object, params?: object): void;
  push(name: string, params?: object): void;
  goBack(): void;
  setParams(params: object): void;
  dispatch(action: Action | ((state: State) => Action | null | undefined)): void;
  getState(): State;
  canGoBack(): boolean;
  isFocused(): boolean;
  getParent(): undefined;
  getId(): undefined;
  addListener(type: string, listener: Listener): () => void;
  removeListener(type: string, listener: Listener): void;
};
export type NavigatorHelpers = Helpers & { emit(event: { type: string; target?: string; data?: unknown }): void };
export type ScreenNavigation = Helpers & { setOptions(options: Options): void };

export type Descriptor = {
  route: AnyRoute;
  navigation: ScreenNavigation;
  options: Options;
  render(): ReactElement;
};

/**
 * Null when no container is around the stack; the stack then still runs, but no reference reaches
 * it and no page title follows it.
 */
const ContainerContext = createContext<ContainerModel | null>(null);
/**
 * A context of its own, so that a change of focus redraws just the components that read it.
 */
const FocusedContext = createContext(false);

/** Whether the screen around the caller is the stack's top. */
export function useIsFocused(): boolean {
  return useContext(FocusedContext);
}

function optionsOf(input: OptionsInput, route: AnyRoute, navigation: ScreenNavigation, theme: Theme): Options {
  // Missing options, or a function that returns none, become an empty object, so callers can
  // spread the result.
  return (typeof input === 'function' ? input({ route, navigation, theme }) : input) ?? {};
}

/**
 * Listeners are kept in a set per name: adding one function twice under a name keeps it once, and
 * either returned function removes it.
 */
class Emitter {
  private listeners = new Map<string, Set<Listener>>();

  add(name: string, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  remove(name: string, listener: Listener): void {
    this.listeners.get(name)?.delete(listener);
  }

  emit(name: string, event: Parameters<Listener>[0]): void {
    // Loops over a copy, so a listener that removes itself or adds another does not change who
    // hears this event. One that throws stops those after it.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  }
}

type SceneProps = {
  Screen: ComponentType<{ navigation: ScreenNavigation; route: AnyRoute }>;
  route: AnyRoute;
  navigation: ScreenNavigation;
  focused: boolean;
  layout: NavigatorProps['screenLayout'];
};

// Per screen, so that a re-render of the stack (another screen's options) leaves the others alone.
const SceneView = memo(function SceneView(props: SceneProps) {
  const { Screen, route, navigation, focused, layout } = props;
  // The same element while only the focus changes: a screen covered or uncovered is not drawn again.
  const screen = useMemo(() => <Screen navigation={navigation} route={route} />, [Screen, navigation, route]);
  return (
    <NavigationRouteContext.Provider value={route}>
      <NavigationContext.Provider value={navigation as never}>
        <FocusedContext.Provider value={focused}>
          {layout ? layout({ children: screen, route, navigation }) : screen}
        </FocusedContext.Provider>
      </NavigationContext.Provider>
    </NavigationRouteContext.Provider>
  );
});

/**
 * Takes an update function, so two calls before a render build on each other instead of the later
 * one overwriting the first.
 */
type SetOptions = (update: (all: Record<string, Options>) => Record<string, Options>) => void;

/**
 * A stack's state ahead of its render, so that two dispatches in a row build on each other, and the
 * navigation objects of its screens, one per route for as long as the route is in the stack.
 */
class StackModel {
  readonly emitter = new Emitter();
  readonly navigation: NavigatorHelpers;
  /**
   * The newest state, which can be ahead of the one React last drew; describe is therefore given
   * the drawn state as an argument.
   */
  state: State;
  private readonly screens = new Map<string, ScreenNavigation>();
  /**
   * Kept from the latest describe for code that runs outside a render: currentOptions and tell.
   */
  private descriptors: Record<string, Descriptor> = {};
  private listeners: ListenersInput | undefined;
  /**
   * The key last reported as focused; null until the first report, which therefore sends no blur.
   */
  private shown: string | null = null;

  constructor(
    private readonly router: StackRouterType,
    private readonly config: { routeNames: string[]; routeParamList: object; routeGetIdList: object },
    state: State,
    private readonly setState: (state: State) => void,
    private readonly setOptions: SetOptions,
  ) {
    this.state = state;
    this.navigation = this.helpers(this.dispatch, () => true, {
      emit: (event: { type: string; target?: string; data?: unknown }) => {
        // An event without a target goes to each route in the stack: with keys k1 and k2, type `x`
        // is emitted as `k1:x` and `k2:x`.
        const targets = event.target === undefined ? this.state.routes.map((route) => route.key) : [event.target];
        for (const key of targets) this.emitter.emit(`${key}:${event.type}`, event);
      },
    }) as NavigatorHelpers;
  }

  readonly dispatch = (thunk: Action | ((state: State) => Action | null | undefined)): void => {
    // The function form gets the newest state and may return null or undefined to do nothing.
    const action = typeof thunk === 'function' ? thunk(this.state) : thunk;
    if (action == null) return;
    const before = this.state;
    if (action.target !== undefined && action.target !== before.key) return;
    let next = this.router.getStateForAction(before, action, this.config as never);
    // An action no stack takes (going back from the first screen) changes nothing.
    if (next === null || next === before) return;
    // The router may answer with a partial state, as for a reset; rehydrating completes it with
    // the keys and index that the rest of the code reads.
    if (next.stale !== false) next = this.router.getRehydratedState(next, this.config as never);
    // Stored before React is asked to render, so getState called right after a dispatch already
    // gives the new state.
    this.state = next;
    this.setState(next);
  };

  /** The descriptors of `state`'s routes, as the stack's view takes them. */
  describe(
    state: State,
    screens: Map<string, ScreenProps>,
    props: NavigatorProps,
    setOptionsByKey: Record<string, Options>,
    theme: Theme,
  ): Record<string, Descriptor> {
    const keys = new Set(state.routes.map((route) => route.key));
    // Drops the navigation objects of routes that have left, so a route opened later under the
    // same key gets a new one. Deleting from a Map while walking its keys is well defined.
    for (const key of this.screens.keys()) if (!keys.has(key)) this.screens.delete(key);
    const focusedKey = state.routes[state.index].key;
    const descriptors: Record<string, Descriptor> = {};
    for (const route of state.routes) {
      const screen = screens.get(route.name);
      // A route whose screen is not among the children gets no descriptor, which is why lookups by
      // key allow for undefined.
      if (!screen) continue;
      const navigation = this.navigationFor(route);
      const focused = route.key === focusedKey;
      // Later options win: a stack title `default`, a screen title `b true` and a set title `set`
      // give `set`, while a headerShown given by the stack alone stays.
      descriptors[route.key] = {
        route,
        navigation,
        options: {
          ...optionsOf(props.screenOptions, route, navigation, theme),
          ...optionsOf(screen.options, route, navigation, theme),
          ...setOptionsByKey[route.key],
        },
        // The component is looked up when the view calls this, so getComponent does not run for a
        // route that is described but not drawn.
        render: () => {
          const Screen = (screen.getComponent?.() ?? screen.component) as SceneProps['Screen'];
          return (
            <SceneView
              key={route.key}
              Screen={Screen}
              route={route}
              navigation={navigation}
              focused={focused}
              layout={props.screenLayout}
            />
          );
        },
      };
    }
    this.descriptors = descriptors;
    this.listeners = props.screenListeners;
    return descriptors;
  }

  currentOptions(): Options | undefined {
    // Pairs the newest state with the descriptors of the last render: between a push and its
    // render the new route has none, and the result is undefined.
    return this.descriptors[this.state.routes[this.state.index].key]?.options;
  }

  /** Screens hear their focus and blur once the stack that shows them is drawn. */
  shownNow(focusedKey: string): void {
    const before = this.shown;
    this.shown = focusedKey;
    // The same screen is still on top, so nobody is told again.
    if (before === focusedKey) return;
    if (before !== null) this.tell(before, 'blur');
    this.tell(focusedKey, 'focus');
  }

  private tell(key: string, type: 'focus' | 'blur'): void {
    const descriptor = this.descriptors[key];
    // A screen that was just closed has no descriptor any more, so the stack-wide listeners get no
    // blur for it; the emitter below is still called.
    if (descriptor) {
      const listeners = this.listeners;
      const own =
        typeof listeners === 'function'
          ? listeners({ route: descriptor.route, navigation: descriptor.navigation })
          : listeners;
      own?.[type]?.({ type, target: key });
    }
    this.emitter.emit(`${key}:${type}`, { type, target: key });
  }

  /**
   * Gives the same object for a route key at each render, which lets SceneView's memo hold. Its
   * functions use just the key, so they stay right when new params replace the route object.
   */
  private navigationFor(route: AnyRoute): ScreenNavigation {
    let own = this.screens.get(route.key);
    if (!own) {
      // A screen's actions carry its key as their source, as the library's do.
      const dispatch = (thunk: Action | ((state: State) => Action | null | undefined)) => {
        // The function form is resolved here because the source has to be added to the action it
        // returns.
        const action = typeof thunk === 'function' ? thunk(this.state) : thunk;
        // The key comes before the spread, so an action that names its own source keeps it.
        if (action != null) this.dispatch({ source: route.key, ...action });
      };
      own = this.helpers(dispatch, () => this.state.routes[this.state.index]?.key === route.key, {
        setOptions: (options: Options) =>
          this.setOptions((all) => {
            // Entries of routes gone from the stack go with the next change.
            const kept: Record<string, Options> = {};
            for (const { key } of this.state.routes) if (all[key]) kept[key] = all[key];
            // Merged over what the screen set earlier: a title set first and headerShown set later
            // are both kept.
            return { ...kept, [route.key]: { ...all[route.key], ...options } };
          }),
        // Listens under `key:type`, the name that tell and emit use, so a screen hears the events
        // of its own route.
        addListener: (type: string, listener: Listener) => this.emitter.add(`${route.key}:${type}`, listener),
        removeListener: (type: string, listener: Listener) => this.emitter.remove(`${route.key}:${type}`, listener),
      }) as ScreenNavigation;
      this.screens.set(route.key, own);
    }
    return own;
  }

  private helpers(dispatch: Helpers['dispatch'], isFocused: () => boolean, extra: object): Helpers {
    // Later entries win: the common actions replace router creators of the same name, and `extra`
    // replaces the general helpers, as a screen's addListener does.
    return {
      ...boundActions({ ...(this.router.actionCreators as object), ...CommonActions }, dispatch),
      dispatch,
      getState: () => this.state,
      isFocused,
      // Asks the router what going back would give without applying it; null means there is
      // nothing to close.
      canGoBack: () =>
        this.router.getStateForAction(this.state, CommonActions.goBack() as Action, this.config as never) !== null,
      getParent: () => undefined,
      getId: () => undefined,
      addListener: (type: string, listener: Listener) => this.emitter.add(type, listener),
      removeListener: (type: string, listener: Listener) => this.emitter.remove(type, listener),
      ...extra,
    } as Helpers;
  }
}

function StackNavigator(props: NavigatorProps): ReactElement {
  const { initialRouteName, children, layout, UNSTABLE_router } = props;
  const container = useContext(ContainerContext);
  const theme = useContext(ThemeContext) ?? DefaultTheme;
  const screens = new Map<string, ScreenProps>();
  // Screens must be direct children, as forEach does not look inside fragments. Of two with the
  // same name, the later one's props are used.
  React.Children.forEach(children, (child) => {
    if (React.isValidElement<ScreenProps>(child)) screens.set(child.props.name, child.props);
  });
  const routeNames = [...screens.keys()];

  const [start] = useState(() => {
    const original = StackRouter({ initialRouteName }) as unknown as StackRouterType;
    // The override may return just some methods; those it leaves out stay the original's.
    const router = UNSTABLE_router ? { ...original, ...UNSTABLE_router(original) } : original;
    // The router is given the names of the first render; screens added as children later are not
    // passed on to it.
    const config = { routeNames, routeParamList: {}, routeGetIdList: {} };
    return { router, config, state: router.getInitialState(config as never) };
  });
  const [state, setState] = useState<State>(start.state);
  const [setOptionsByKey, setSetOptions] = useState<Record<string, Options>>({});
  // The model lasts as long as the component. It can hold the two setters because React keeps them
  // the same between renders.
  const [model] = useState(() => new StackModel(start.router, start.config, start.state, setState, setSetOptions));
  const descriptors = model.describe(state, screens, props, setOptionsByKey, theme);
  const focusedKey = state.routes[state.index].key;

  // A layout effect runs before ordinary effects, so a screen that uses the container reference in
  // its first effect finds the stack attached.
  useLayoutEffect(() => {
    container?.attach(model);
    return () => container?.attach(null);
  }, [container, model]);

  // React runs children's effects before their parent's, so a listener that a screen adds in its
  // own effect as it mounts hears its first focus.
  useEffect(() => model.shownNow(focusedKey), [model, focusedKey]);

  const focused = state.routes[state.index];
  // A new object after each describe, so the effect below runs after each render of the stack;
  // that is how a setOptions call reaches the page title.
  const focusedOptions = descriptors[focusedKey]?.options;
  useEffect(() => {
    if (focusedOptions) container?.focusedOptions(focused, focusedOptions);
  }, [container, focused, focusedOptions]);

  const { navigation } = model;
  const view = <WebStackView state={state} navigation={navigation as never} descriptors={descriptors as never} />;
  return layout ? layout({ children: view, state, navigation, descriptors }) : view;
}

/** Each action creator of `creators` as a helper that dispatches its action. */
function boundActions(
  creators: object,
  dispatch: (action: Action) => void,
): Record<string, (...args: never[]) => void> {
  const bound: Record<string, (...args: never[]) => void> = {};
  for (const [name, create] of Object.entries(creators as Record<string, (...args: unknown[]) => Action>)) {
    // Arguments pass through unchanged: navigate('b', { id: 7 }) dispatches what the creator
    // returns for these two.
    bound[name] = (...args: unknown[]) => dispatch(create(...args));
  }
  return bound;
}

/** The stack navigator's pair, as the library's factory gives it. */
export function createStackNavigator(): { Navigator: typeof StackNavigator; Screen: (props: ScreenProps) => null } {
  // Screen draws nothing: StackNavigator reads the props off its elements and does not render
  // them.
  return { Navigator: StackNavigator, Screen: () => null };
}

type ContainerProps = { children: ReactNode; theme?: Theme; documentTitle?: DocumentTitleOptions };

/** What `createNavigationContainerRef` forwards to. */
type ContainerHandle = Record<string, (...args: never[]) => unknown>;

/** The container's side: the stack inside it, the page's title, and the handle its reference forwards to. */
class ContainerModel {
  readonly handle: ContainerHandle;
  private stack: StackModel | null = null;
  private readonly events = new Emitter();
  private title: DocumentTitleOptions | undefined;

  constructor() {
    // Reads the stack at call time, so the handle can be built once and stay the same while stacks
    // attach and detach. With none attached the action is dropped.
    const dispatch = (action: Action) => this.stack?.dispatch(action);
    const stack = () => this.stack;
    this.handle = {
      ...boundActions({ ...StackActions, ...CommonActions }, dispatch),
      dispatch,
      isReady: () => stack() !== null,
      isFocused: () => true,
      canGoBack: () => stack()?.navigation.canGoBack() ?? false,
      getRootState: () => stack()?.state,
      getState: () => stack()?.state,
      getParent: () => undefined,
      getCurrentRoute: () => {
        const state = stack()?.state;
        return state?.routes[state.index];
      },
      getCurrentOptions: () => stack()?.currentOptions(),
      resetRoot: (state?: State) => {
        // Called without a state, this changes nothing.
        if (state) dispatch(CommonActions.reset(state) as Action);
      },
      addListener: (type: string, listener: Listener) => this.events.add(type, listener),
      removeListener: (type: string, listener: Listener) => this.events.remove(type, listener),
    };
  }

  setTitle(title: DocumentTitleOptions | undefined): void {
    // Set from a layout effect, so it is in place before the stack's ordinary effect first writes
    // the title. A later change shows when options are next reported.
    this.title = title;
  }

  attach(stack: StackModel | null): void {
    this.stack = stack;
    // Detaching, with null, sends no event.
    if (stack) this.events.emit('ready', { type: 'ready' });
  }

  focusedOptions(route: AnyRoute, options: Options): void {
    // Sent before the checks below, so listeners hear of new options even without a document or
    // with titles turned off.
    this.events.emit('options', { type: 'options', data: { options } });
    if (typeof document === 'undefined' || this.title?.enabled === false) return;
    const formatter = this.title?.formatter;
    // A formatter decides alone, even when the options have no title. Without one, a screen `b`
    // with no title gives `b`, while an empty title is kept, since `??` replaces just null and
    // undefined.
    document.title = formatter ? formatter(options, route) : (options.title ?? route.name);
  }
}

/** Holds one stack; the page's title follows its shown screen. */
export const NavigationContainer = forwardRef<ContainerHandle, ContainerProps>(function NavigationContainer(
  { children, theme = DefaultTheme, documentTitle },
  ref,
) {
  const [model] = useState(() => new ContainerModel());
  useLayoutEffect(() => model.setTitle(documentTitle), [model, documentTitle]);
  useImperativeHandle(ref, () => model.handle, [model]);

  // Keeps the same elements until the children or theme change. documentTitle is left out because
  // it reaches the model through setTitle, so a new formatter does not redraw the tree.
  return useMemo(
    () => (
      <LocaleDirContext.Provider value="ltr">
        <ThemeContext.Provider value={theme}>
          <NavigationContainerRefContext.Provider value={model.handle as never}>
            <ContainerContext.Provider value={model}>{children}</ContainerContext.Provider>
          </NavigationContainerRefContext.Provider>
        </ThemeContext.Provider>
      </LocaleDirContext.Provider>
    ),
    [children, model, theme],
  );
});
