import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { incomingLinks } from '@/platform/incomingLinks/incomingLinks';
import { lockToPortrait } from '@/platform/screen/orientation';
import { raiseSplash, splashShown } from '@/platform/screen/splash.fake';
import { setStatusBarStyle } from '@/platform/screen/statusBar';

import { AppRoot, didMount } from './AppRoot';
import { holdLaunchScreen } from './launchScreen';
import { navigationRef } from './navigationRef';

jest.mock('@/platform/screen/statusBar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('@/platform/screen/orientation', () => ({
  lockToPortrait: jest.fn(),
  allowTurning: jest.fn(),
}));
jest.mock('@/platform/screen/splash', () => jest.requireActual('@/platform/screen/splash.fake'));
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
  raiseSplash();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Moves the clock on by `ms`, running what the app does meanwhile. */
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('didMount', () => {
  it('styles the status bar for the dark palette, then locks portrait', () => {
    const order: string[] = [];
    jest.mocked(setStatusBarStyle).mockImplementation(() => order.push('status bar'));
    jest.mocked(lockToPortrait).mockImplementation(() => order.push('portrait'));

    didMount(holdLaunchScreen(() => undefined));
    expect(setStatusBarStyle).toHaveBeenCalledWith('light-content');
    expect(order).toEqual(['status bar', 'portrait']);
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
      root.didMount(holdLaunchScreen(() => undefined));
      expect(statusBar.setStatusBarStyle).toHaveBeenLastCalledWith('dark-content');
    });
  });
});

describe('the splash', () => {
  it('comes down 800 ms after mount, with the tabs drawn, whether or not the first page has loaded', async () => {
    render(<AppRoot />);
    await wait(799);
    expect(screen.getByTestId('catalog')).toBeOnTheScreen();
    expect(splashShown()).toBe(true);
    await wait(1);
    expect(splashShown()).toBe(false);
  });

  it('stays up while the app waits for the start-up link, and comes down as the tabs are drawn', async () => {
    // The system never answers: the app starts as if by its icon after 1.5 s.
    jest.spyOn(Linking, 'getInitialURL').mockReturnValueOnce(new Promise(() => undefined));
    render(<AppRoot />);
    await wait(1499);
    expect(screen.queryByTestId('catalog')).toBeNull();
    expect(splashShown()).toBe(true);
    await wait(1);
    expect(screen.getByTestId('catalog')).toBeOnTheScreen();
    expect(splashShown()).toBe(false);
  });

  it('does not stay up for good over a launch that never draws its tabs', async () => {
    jest.spyOn(incomingLinks, 'initial').mockReturnValueOnce(new Promise(() => undefined));
    render(<AppRoot />);
    await wait(4999);
    expect(splashShown()).toBe(true);
    await wait(1);
    expect(splashShown()).toBe(false);
    expect(screen.queryByTestId('catalog')).toBeNull();
  });
});

describe('AppRoot', () => {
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
