// A screen that fails to draw: the error view stands in for it alone, and Reload draws it again.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Routes } from '@/bridge/routes';
import { fakePages } from '@/platform/webView/TurbolinksView.fake';
import { breakScreen } from '@/ui/screenFaults';

import { Tabs } from './Tabs';

jest.mock('@/platform/webView/TurbolinksView', () =>
  jest.requireActual('@/platform/webView/TurbolinksView.fake'),
);

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 40));
  });

beforeEach(async () => {
  fakePages.reset();
  await AsyncStorage.clear();
});

it('shows the error view for the screen that failed, reports it, and Reload draws it again', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <NavigationContainer>
      <Tabs />
    </NavigationContainer>,
  );
  await settle();
  fireEvent.press(screen.getByTestId('settings'));
  await settle();
  expect(screen.getByText('Delete all downloads')).toBeOnTheScreen();

  act(() => breakScreen('Settings'));
  await settle();
  expect(screen.queryByText('Delete all downloads')).not.toBeOnTheScreen();
  const errorView = screen.getByTestId('error-view');
  expect(within(errorView).getByText('Reload')).toBeOnTheScreen();
  expect(logged).toHaveBeenCalledWith(
    'Unhandled error (screen Settings):',
    new Error('The screen Settings was made to fail'),
  );

  // The other tabs go on.
  fireEvent.press(screen.getByTestId('search'));
  await settle();
  expect(fakePages.at(Routes.searchUrl([], '')).mounted).toBe(true);
  fireEvent.press(screen.getByTestId('videos'));
  await settle();
  expect(screen.getByText('Favorites')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('settings'));
  await settle();
  fireEvent.press(screen.getByTestId('error-reload'));
  await settle();
  expect(screen.queryByTestId('error-view')).not.toBeOnTheScreen();
  expect(screen.getByText('Delete all downloads')).toBeOnTheScreen();
  await settle();
  logged.mockRestore();
});
