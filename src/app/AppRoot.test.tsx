import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { lockToPortrait } from '@/platform/screen/orientation';
import { splash } from '@/platform/screen/splash';
import { setStatusBarStyle } from '@/platform/screen/statusBar';

import { AppRoot, didMount } from './AppRoot';
import { navigationRef } from './navigationRef';

jest.mock('@/platform/screen/statusBar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('@/platform/screen/orientation', () => ({
  lockToPortrait: jest.fn(),
  allowTurning: jest.fn(),
}));
jest.mock('@/platform/screen/splash', () => ({ splash: { keep: jest.fn(), hide: jest.fn() } }));
jest.mock('@/playback/PlayerHost', () => ({ PlayerHost: () => null }));
jest.mock('@/platform/webView/TurbolinksView', () =>
  jest.requireActual('@/platform/webView/TurbolinksView.fake'),
);
// The other tabs' stacks are their own screens'; here they only have to be there.
function mockTab(name: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MockTab() {
    return <Text>{name}</Text>;
  };
}
jest.mock('./SearchStack', () => ({ SearchStack: mockTab('search tab') }));
jest.mock('./MyVideosStack', () => ({ MyVideosStack: mockTab('videos tab') }));
jest.mock('./SettingsStack', () => ({ SettingsStack: mockTab('settings tab') }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('didMount', () => {
  it('styles the status bar for the dark palette, locks portrait, and hides the splash 800 ms later', () => {
    const order: string[] = [];
    jest.mocked(setStatusBarStyle).mockImplementation(() => order.push('status bar'));
    jest.mocked(lockToPortrait).mockImplementation(() => order.push('portrait'));
    jest.mocked(splash.hide).mockImplementation(() => order.push('splash'));

    didMount();
    expect(setStatusBarStyle).toHaveBeenCalledWith('light-content');
    expect(order).toEqual(['status bar', 'portrait']);
    jest.advanceTimersByTime(799);
    expect(splash.hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(order).toEqual(['status bar', 'portrait', 'splash']);
  });

  it('uses dark content on the light palette', () => {
    jest.isolateModules(() => {
      jest.doMock('@build-config', () => ({
        store_id: 's',
        theme: 'light',
        accent_color: '#ffd700',
        base_url: 'https://watch.zorbel.tv',
      }));
      const root = jest.requireActual<typeof import('./AppRoot')>('./AppRoot');
      const statusBar = jest.requireMock<typeof import('@/platform/screen/statusBar')>(
        '@/platform/screen/statusBar',
      );
      root.didMount();
      expect(statusBar.setStatusBarStyle).toHaveBeenLastCalledWith('dark-content');
    });
  });
});

describe('AppRoot', () => {
  it('hides the splash 800 ms after mount, whether or not the first page has loaded', async () => {
    render(<AppRoot />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(800);
    });
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it('opens on the Catalog tab, on the root page', async () => {
    render(<AppRoot />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('TurbolinksPage');
    expect(screen.getAllByTestId('turbolinks-view')).toHaveLength(1);
  });

  it('draws four tabs in order, by their identifiers, without labels', async () => {
    render(<AppRoot />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    const tabs = ['catalog', 'search', 'videos', 'settings'].map((id) => screen.getByTestId(id));
    expect(tabs).toHaveLength(4);
    for (const label of ['Catalog', 'Search', 'MyVideos', 'Settings']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    const order = screen
      .getAllByTestId(/^(catalog|search|videos|settings)$/)
      .map((element) => String(element.props.testID));
    expect([...new Set(order)]).toEqual(['catalog', 'search', 'videos', 'settings']);

    fireEvent.press(screen.getByTestId('videos'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('MyVideos');
    expect(screen.getByText('videos tab')).toBeOnTheScreen();
  });
});
