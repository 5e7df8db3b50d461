import type {
  DocumentTitleOptions,
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';
import { createStackNavigator, type StackHeaderProps, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import { screenLoader } from './appScreens';
import { ScreenFrame, StackHeader } from './coveredScreens';
import { keyedStackRouter } from './navigation';
import { type AppNavigation, ROUTE_NAMES, ROUTE_TITLES, type RootStackParamList, type RouteName } from './routes';
import { loadingRouter, reportLoadFailure, type ScreenLoader } from './screenLoader';
import type { ScreenComponent } from './screenRegistry';

const Stack = createStackNavigator<RootStackParamList>();

export const screenOptions: StackNavigationOptions = {
  headerMode: 'float',
  headerBackButtonDisplayMode: 'minimal',
  headerBackAccessibilityLabel: '返回',
  headerTintColor: '#000',
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: '#ffffff' },
  // The web stack view draws its own header and shows only the top entry, so nothing covered stays in the page.
  ...(Platform.OS === 'web' ? {} : { header: (props: StackHeaderProps) => <StackHeader {...props} /> }),
};

const APP_NAME = 'Velmora医生';

/** The page's title follows the shown screen's header title; screens without a header show the app's name. */
export const documentTitle: DocumentTitleOptions = {
  // headerTitle goes before title, and a title that is not a non-empty string falls back to the
  // app's name. A webpage route opened without a title has '' and so shows APP_NAME.
  formatter: (options) => {
    const title: unknown = options?.headerTitle ?? options?.title;
    return typeof title === 'string' && title !== '' && options?.headerShown !== false ? title : APP_NAME;
  },
};

/**
 * A null title marks a route without a header, which also makes documentTitle use the app's name.
 */
function optionsFor(name: RouteName): StackNavigationOptions {
  const title = ROUTE_TITLES[name];
  return title === null ? { headerShown: false } : { title };
}

/**
 * A screen whose header is known before it mounts gives it as `headerOptions`, so the header is drawn
 * with the screen's first frame, not again once the screen has set it on mounting.
 */
export type HeaderScreen = {
  headerOptions?: (navigation: AppNavigation) => StackNavigationOptions;
};

type StackState = StackNavigationState<ParamListBase>;
type StackDispatch = (action: NavigationAction) => void;

/** The app's stack starting at `initialRouteName`, its screens drawn from `loader`. */
export function createAppNavigator(initialRouteName: RouteName, loader: ScreenLoader) {
  const waiting = new Map<RouteName, ScreenComponent>();

  // Stands in for a screen that reached the stack before its module: draws it once it is here.
  function waitingScreen(name: RouteName): ScreenComponent {
    let Waiting = waiting.get(name);
    if (!Waiting) {
      Waiting = function WaitingScreen(props: object) {
        const [Screen, setScreen] = useState(() => loader.loaded(name));
        useEffect(() => {
          if (Screen) return;
          let live = true;
          loader.ensure([name]).then(() => {
            if (live) setScreen(() => loader.loaded(name));
          }, reportLoadFailure);
          return () => {
            live = false;
          };
        }, [Screen]);
        return Screen ? <Screen {...props} /> : <View style={{ flex: 1 }} />;
      };
      waiting.set(name, Waiting);
    }
    return Waiting;
  }

  const componentFor = (name: RouteName) => () => loader.loaded(name) ?? waitingScreen(name);

  function Navigator() {
    const dispatch = useRef<{ dispatch: StackDispatch; key: string } | null>(null);
    const [router] = useState(
      () =>
        <State extends StackState, Action extends NavigationAction>(original: Router<State, Action>) => {
          const keyed = { ...original, ...keyedStackRouter(original) };
          // Dropped when the stack it was meant for has gone (sign-out while the screen was fetched).
          const redispatch = (action: Action, stateKey: string) => {
            if (dispatch.current?.key === stateKey) dispatch.current.dispatch(action);
          };
          return { ...keyed, ...loadingRouter(loader, redispatch, keyed) };
        },
    );
    useEffect(
      () => () => {
        dispatch.current = null;
      },
      [],
    );
    return (
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={screenOptions}
        screenLayout={({ children }) => <ScreenFrame>{children}</ScreenFrame>}
        UNSTABLE_router={router}
        layout={({ children, navigation, state }) => {
          dispatch.current = { dispatch: navigation.dispatch, key: state.key };
          return <>{children}</>;
        }}
        screenListeners={({ route }) => ({ focus: () => loader.prefetchNext(route.name) })}
      >
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={componentFor(name)}
            options={
              name === 'webpage'
                ? ({ route }) => ({ title: (route.params as { title?: string })?.title ?? '' })
                : ({ navigation }) => ({
                    ...optionsFor(name),
                    ...(loader.loaded(name) as HeaderScreen | undefined)?.headerOptions?.(navigation as never),
                  })
            }
          />
        ))}
      </Stack.Navigator>
    );
  }
  Navigator.displayName = `${initialRouteName}Navigator`;
  return Navigator;
}

/**
 * Created once, at module load. Building a navigator during a render would give React a new
 * component type each time and discard the stack's entries.
 */
export const GuideNavigator = createAppNavigator('guide', screenLoader);
export const LoginNavigator = createAppNavigator('login', screenLoader);
export const HomeNavigator = createAppNavigator('home', screenLoader);
