// What a screen reader hears from the tab bar in a Danish build, on the phone being tested.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Tabs } from './Tabs';

jest.mock('@/config/locales', () => ({ preferredLanguages: () => ['da'] }));
// The tab bar alone is under test; each tab's stack stands in as an empty screen.
jest.mock('./CatalogStack', () => ({ CatalogStack: () => null }));
jest.mock('./SearchStack', () => ({ SearchStack: () => null }));
jest.mock('./MyVideosStack', () => ({ MyVideosStack: () => null }));
jest.mock('./SettingsStack', () => ({ SettingsStack: () => null }));

it(`names the tabs in Danish and marks the selected one (${Platform.OS})`, async () => {
  render(
    <NavigationContainer>
      <Tabs />
    </NavigationContainer>,
  );
  await act(async () => undefined);
  const names = ['Katalog', 'Søg', 'Mine videoer', 'Indstillinger'];
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(names);
  expect(screen.getByRole('tab', { name: 'Katalog', selected: true })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('tab', { name: 'Indstillinger' }));
  await act(async () => undefined);
  expect(screen.getByRole('tab', { name: 'Indstillinger', selected: true })).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Katalog', selected: false })).toBeOnTheScreen();
  // The test handles stay apart from the names.
  expect(screen.getByTestId('settings')).toBe(screen.getByRole('tab', { name: 'Indstillinger' }));
});
