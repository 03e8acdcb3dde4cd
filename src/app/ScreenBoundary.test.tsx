// A screen that fails to draw: the error view stands in for it alone, and Reload draws it again.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Routes } from '@/bridge/routes';
import { fakePages } from '@/platform/webView/TurbolinksView.fake';
import { breakScreen } from '@/ui/screenFaults';
import { clockMovedByWaits, until } from '@/ui/testing/until';

import { Tabs } from './Tabs';

jest.mock('@/platform/webView/TurbolinksView', () =>
  jest.requireActual('@/platform/webView/TurbolinksView.fake'),
);

clockMovedByWaits();

beforeEach(async () => {
  fakePages.reset();
  await AsyncStorage.clear();
});

it('shows the error view for the screen that failed, reports it, and Reload draws it again', async () => {
  // Silences the expected error output and records it, so the reported message can be checked
  // below.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <NavigationContainer>
      <Tabs />
    </NavigationContainer>,
  );
  // The Catalog root page has to be mounted before the tab is changed, so the failure happens in a
  // running app.
  await until(() => fakePages.at(Routes.rootUrl).mounted);
  fireEvent.press(screen.getByTestId('settings'));
  await until(() => expect(screen.getByText('Delete all downloads')).toBeOnTheScreen());

  act(() => breakScreen('Settings'));
  await until(() => expect(screen.getByTestId('error-view')).toBeOnTheScreen());
  // The error view replaces the screen's content instead of lying over it.
  expect(screen.queryByText('Delete all downloads')).not.toBeOnTheScreen();
  expect(within(screen.getByTestId('error-view')).getByText('Reload')).toBeOnTheScreen();
  // The reporter's line names the failed screen, which comes from the boundary's screen prop, and
  // carries the original error.
  expect(logged).toHaveBeenCalledWith(
    'Unhandled error (screen Settings):',
    new Error('The screen Settings was made to fail'),
  );

  // The other tabs go on.
  fireEvent.press(screen.getByTestId('search'));
  // Search and My Videos are first opened after the failure, which shows that a fault in one
  // screen does not stop others from mounting.
  await until(() => fakePages.at(Routes.searchUrl([], '')).mounted);
  fireEvent.press(screen.getByTestId('videos'));
  await until(() => expect(screen.getByText('Favorites')).toBeOnTheScreen());

  // The failure outlasts the visits to other tabs: the error view is still there to press. Reload
  // repairs the fault first and then remounts the children under a new key, so the screen does not
  // fail again at once.
  fireEvent.press(screen.getByTestId('settings'));
  fireEvent.press(screen.getByTestId('error-reload'));
  await until(() => expect(screen.getByText('Delete all downloads')).toBeOnTheScreen());
  expect(screen.queryByTestId('error-view')).not.toBeOnTheScreen();
  logged.mockRestore();
});
