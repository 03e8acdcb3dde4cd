// What the browser's accessibility tree gets from the tab bar in a Danish build: the document
// react-native-web draws, read by its roles and names.
import { NavigationContainer } from '@react-navigation/native';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { Tabs } from './Tabs';

jest.mock('@/config/locales', () => ({ preferredLanguages: () => ['da'] }));
// The tab bar alone is under test; each tab's stack stands in as an empty screen.
jest.mock('./CatalogStack', () => ({ CatalogStack: () => null }));
jest.mock('./SearchStack', () => ({ SearchStack: () => null }));
jest.mock('./MyVideosStack', () => ({ MyVideosStack: () => null }));
jest.mock('./SettingsStack', () => ({ SettingsStack: () => null }));

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;
// jsdom measures nothing; layout listeners get an observer that never reports.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

const tabs = () =>
  [...document.querySelectorAll('[role="tablist"] [role="tab"]')].map((tab) => ({
    name: tab.getAttribute('aria-label'),
    selected: tab.getAttribute('aria-selected'),
  }));

it('names the tabs in Danish and marks the selected one (web)', async () => {
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <NavigationContainer>
        <Tabs />
      </NavigationContainer>,
    ),
  );
  expect(tabs()).toEqual([
    { name: 'Katalog', selected: 'true' },
    { name: 'Søg', selected: 'false' },
    { name: 'Mine videoer', selected: 'false' },
    { name: 'Indstillinger', selected: 'false' },
  ]);
  const settings = document.querySelector<HTMLElement>('[data-testid="settings"]');
  expect(settings?.getAttribute('aria-label')).toBe('Indstillinger');
  await act(async () => settings?.click());
  expect(tabs().map((tab) => tab.selected)).toEqual(['false', 'false', 'false', 'true']);
});
