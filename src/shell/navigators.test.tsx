/*
 * Mounts a real stack on a loader holding a single screen, and checks that the header the screen
 * declares in its static headerOptions appears along with it. The options function in
 * createAppNavigator calls that static with the navigation object, which the test records.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createAppNavigator } from './navigators';
import type { AppNavigation, ScreenProps } from './routes';
import { createScreenLoader } from './screenLoader';
import { screen as register, type ScreenComponent, type ScreenTable } from './screenRegistry';

const Plain = (() => <Text>plain</Text>) as ScreenComponent;

describe("a screen's own header", () => {
  it('is drawn with the first frame of its screen, from the navigation it is given', async () => {
    const given: AppNavigation[] = [];
    class Own extends React.Component<ScreenProps<'home'>> {
      static headerOptions(navigation: AppNavigation) {
        given.push(navigation);
        return { headerTitle: '首页', headerRight: () => <Text testID="own-right">右</Text> };
      }
      render() {
        return <Text testID="screen-home">home</Text>;
      }
    }
    const table = { home: register('home', () => Promise.resolve({ Own }), 'Own') } as unknown as ScreenTable;
    const loader = createScreenLoader(table, Plain, () => undefined);
    // Has to finish before the render: until the module is loaded the stack would draw the blank
    // waiting view and find no headerOptions to call.
    await loader.ensure(['home']);
    const Stack = createAppNavigator('home', loader);
    render(
      <NavigationContainer>
        <Stack />
      </NavigationContainer>,
    );
    // Queried straight after the render, without waiting, so a header that arrives later fails.
    expect(screen.getByTestId('screen-home')).toBeTruthy();
    expect(screen.getByTestId('own-right')).toBeTruthy();
    expect(screen.getByText('首页')).toBeTruthy();
    expect(typeof given[0]?.navigate).toBe('function');
  });
});
