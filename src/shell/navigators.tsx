import type { DocumentTitleOptions } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { screens as accountScreens } from '../account/screens';
import { screens as certificationScreens } from '../certification/screens';
import { screens as loginScreens } from '../login/screens';
import { screens as orderScreens } from '../orders/screens';
import { screens as profileScreens } from '../profile/screens';
import { screens as scheduleScreens } from '../schedule/screens';

import { ScreenFrame, StackHeader } from './coveredScreens';
import { keyedStackRouter } from './navigation';
import { ROUTE_NAMES, ROUTE_TITLES, type RootStackParamList, type RouteName } from './routes';
import { ScreenBase } from './ScreenBase';
import type { ScreenComponent, ScreenTable } from './screenRegistry';

const Stack = createStackNavigator<RootStackParamList>();

const table: ScreenTable = {
  ...loginScreens,
  ...scheduleScreens,
  ...orderScreens,
  ...accountScreens,
  ...certificationScreens,
  ...profileScreens,
};

export const screenOptions: StackNavigationOptions = {
  headerMode: 'float',
  headerBackButtonDisplayMode: 'minimal',
  headerBackAccessibilityLabel: '返回',
  headerTintColor: '#000',
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: '#ffffff' },
  header: (props) => <StackHeader {...props} />,
};

const APP_NAME = 'Velmora医生';

/** The page's title follows the shown screen's header title; screens without a header show the app's name. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => {
    const title: unknown = options?.headerTitle ?? options?.title;
    return typeof title === 'string' && title !== '' && options?.headerShown !== false ? title : APP_NAME;
  },
};

function optionsFor(name: RouteName): StackNavigationOptions {
  const title = ROUTE_TITLES[name];
  return title === null ? { headerShown: false } : { title };
}

const plainScreen = () => ScreenBase as unknown as ScreenComponent;

function componentFor(name: RouteName): () => ScreenComponent {
  return table[name] ?? plainScreen;
}

function makeNavigator(initialRouteName: RouteName) {
  function Navigator() {
    return (
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={screenOptions}
        screenLayout={({ children }) => <ScreenFrame>{children}</ScreenFrame>}
        UNSTABLE_router={keyedStackRouter}
      >
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={componentFor(name)}
            options={
              name === 'webpage'
                ? ({ route }) => ({ title: (route.params as { title?: string })?.title ?? '' })
                : optionsFor(name)
            }
          />
        ))}
      </Stack.Navigator>
    );
  }
  Navigator.displayName = `${initialRouteName}Navigator`;
  return Navigator;
}

export const GuideNavigator = makeNavigator('guide');
export const LoginNavigator = makeNavigator('login');
export const HomeNavigator = makeNavigator('home');
