/*
 * Sends a screen that has no address into the error view and back again by pressing reload. The
 * error view is opened with an undefined address, and the root navigation state, read through
 * navigationRef, shows which routes the stack holds at each step. The error view must be on screen
 * before its reload button can be pressed.
 */
import { NavigationContainer, useNavigation, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { showErrorView } from '@/bridge/navigation';

import { navigationRef } from './navigationRef';
import { stackScreens, withTurbolinksRoutes } from './pageRoutes';
import type { SearchStackParams } from './routes.types';

jest.mock('@/platform/webView/TurbolinksView', () =>
  jest.requireActual('@/platform/webView/TurbolinksView.fake'),
);

const Stack = createNativeStackNavigator<SearchStackParams>();

// Stands for the Search screen: its results page has no "url" parameter of its own.
function SearchLike() {
  const navigation = useNavigation();
  return (
    <Pressable testID="results-fail" onPress={() => showErrorView(navigation, undefined)}>
      <Text>search screen</Text>
    </Pressable>
  );
}

const routes = withTurbolinksRoutes<SearchStackParams>([{ name: 'Search', component: SearchLike }]);

function names(): readonly string[] {
  const state = navigationRef.getRootState() as NavigationState | undefined;
  return (state?.routes ?? []).map((route) => route.name);
}

it('an error view that replaced a screen without an address brings that screen back', async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>{stackScreens(Stack, routes)}</Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByTestId('results-fail'));
  expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
  // One name only: the error view took the place of Search instead of being pushed above it, so
  // going back could not restore it.
  expect(names()).toEqual(['TurbolinksError']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: undefined });

  // With no address to load, reload has to bring back the replaced screen itself, again as the
  // only route.
  await act(async () => fireEvent.press(screen.getByTestId('error-reload')));
  expect(await screen.findByText('search screen')).toBeOnTheScreen();
  expect(names()).toEqual(['Search']);
});
