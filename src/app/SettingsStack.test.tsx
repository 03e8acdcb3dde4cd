// Journeys through the Settings tab in its real stack: the panel and menu for each state, the
// switches, deleting downloads, logging out through the hidden sign-out page, and signing in.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { Routes } from '@/bridge/routes';
import { theme } from '@/config/config';
import * as downloadManager from '@/downloads/downloadManager';
import { saveRecord } from '@/downloads/offlineStore';
import { fakePages } from '@/platform/webView/TurbolinksView.fake';
import { SettingsView } from '@/screens/SettingsView';
import { offlineVideo } from '@/screens/testing/fixtures';
import { store as storeUser, userEvents } from '@/state/currentUser';
import { clockMovedByWaits, until, untilIdle } from '@/ui/testing/until';

import { navigationRef } from './navigationRef';
import { navigator, SettingsStack } from './SettingsStack';

// Jest hoists this call above the imports, so the stack is built with the fake view from the
// start. Going through requireActual gives the stack the same module instance that this test
// imports, which is why fakePages sees the pages the stack mounts.
jest.mock('@/platform/webView/TurbolinksView', () =>
  jest.requireActual('@/platform/webView/TurbolinksView.fake'),
);

const user = { id: 7, name: 'Ada', email: 'ada@example.com', avatarUrl: 'https://a/7.png' };

/** The Settings stack, once its screen has read the stored user and settings. */
async function start() {
  // The ref is attached here because stack() and goBack() below reach the navigation state through
  // it.
  render(
    <NavigationContainer ref={navigationRef}>
      <SettingsStack />
    </NavigationContainer>,
  );
  // The delete row stands in the menu whether or not somebody is signed in, so it shows that the
  // screen is drawn but not that storage has been read. The second wait lets those reads settle,
  // so that no test mistakes the first defaults for stored values.
  await until(() => screen.getByText('Delete all downloads'));
  await untilIdle();
}

/** The menu's row titles, top to bottom. */
const rows = () =>
  screen
    .getAllByTestId(/^menu-(?!chevron|hairline)/)
    .map((row) => String(row.props.testID).slice('menu-'.length));

/** A switch row, found as a screen reader finds it. */
const switchRow = (title: string) => screen.getByRole('switch', { name: title });

/**
 * Each route from bottom to top as a pair of name and address, for example ['Settings', undefined]
 * under ['TurbolinksPage', Routes.profilesUrl]. The list is empty while the navigator has no state
 * yet.
 */
const stack = () =>
  ((navigationRef.getRootState() as NavigationState | undefined)?.routes ?? []).map((route) => [
    route.name,
    (route.params as { url?: string } | undefined)?.url,
  ]);

/** Presses the alert's button with this text. */
function answer(alert: jest.SpyInstance, text: string) {
  // The buttons are the third argument of Alert.alert, and the latest call is the alert now on
  // show. A text that no button has, or a button without a handler, presses nothing and raises no
  // error, so the text must match exactly.
  const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  // The handler changes the screen's state, so it runs in act to have the result drawn before the
  // next assertion.
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

clockMovedByWaits();

// Every test starts signed out with default settings: the user and the settings both live in
// AsyncStorage, and clearing it removes them. Spies on Alert and the download manager are undone
// too, so call counts start from zero.
beforeEach(async () => {
  jest.restoreAllMocks();
  fakePages.reset();
  await AsyncStorage.clear();
});

describe('Settings', () => {
  it('signed out: the sign-in button, three rows, Wi-Fi only off and background playback on', async () => {
    await start();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    expect(rows()).toEqual([
      'Only download via Wi-Fi',
      'Continue video in background',
      'Delete all downloads',
    ]);
    expect(switchRow('Only download via Wi-Fi')).not.toBeChecked();
    expect(switchRow('Continue video in background')).toBeChecked();
  });

  it('signed in: picture, name and e-mail, five rows, and a red Logout', async () => {
    // Stored before the screen starts, because the screen reads the user when it is shown.
    await storeUser(user);
    await start();
    expect(screen.getByTestId('user-avatar')).toHaveProp('source', { uri: user.avatarUrl });
    expect(screen.getByText('Ada')).toBeOnTheScreen();
    expect(screen.getByTestId('user-email')).toHaveTextContent('ada@example.com');
    expect(rows()).toEqual([
      'Edit Profile',
      'Only download via Wi-Fi',
      'Continue video in background',
      'Delete all downloads',
      'Logout',
    ]);
    expect(screen.getByText('Logout')).toHaveStyle({ color: theme.destructiveText });
    // Deleting downloads is destructive as well, yet only Logout is red; this keeps the colour
    // from spreading to the whole menu.
    expect(screen.getByText('Delete all downloads')).not.toHaveStyle({
      color: theme.destructiveText,
    });
  });

  // Storage holds Ada throughout, so Bo can only come from the `user` prop. This covers a prop
  // change on a mounted screen, where a copy taken once at mounting would go on showing Ada.
  it('shows the user it is given, and the new one when the navigator gives another', async () => {
    const other = { id: 8, name: 'Bo', email: 'bo@example.com', avatarUrl: 'https://a/8.png' };
    await storeUser(user);
    // Declared once and rendered twice, so the second render updates the same tree instead of
    // mounting a new one. The screen is a render function because that is how it can be handed a
    // prop from outside the navigator.
    const App = ({ given }: { readonly given: typeof user }) => (
      <NavigationContainer ref={navigationRef}>
        <navigator.Navigator>
          <navigator.Screen name="Settings">{() => <SettingsView user={given} />}</navigator.Screen>
        </navigator.Navigator>
      </NavigationContainer>
    );
    const view = render(<App given={user} />);
    await until(() => screen.getByText('Ada'));
    view.rerender(<App given={other} />);
    await until(() => screen.getByText('Bo'));
    expect(screen.queryByText('Ada')).toBeNull();
  });

  it('shows the stored settings, and keeps the defaults when they cannot be read', async () => {
    await AsyncStorage.setItem('settings', '{"wifiDownloadOnly":true,"playInBackground":false}');
    await start();
    expect(switchRow('Only download via Wi-Fi')).toBeChecked();
    expect(switchRow('Continue video in background')).not.toBeChecked();
    // The screen has to be mounted afresh for the second start to read storage again.
    screen.unmount();

    // Valid JSON with a value of the wrong type. Wi-Fi only must fall back to off although "yes"
    // is truthy, and background playback, absent here, to on.
    await AsyncStorage.setItem('settings', '{"wifiDownloadOnly":"yes"}');
    await start();
    expect(switchRow('Only download via Wi-Fi')).not.toBeChecked();
    expect(switchRow('Continue video in background')).toBeChecked();
  });

  // Both switches are pressed without waiting for the first write. From the defaults false and
  // true, the first press gives true and true, the second true and false. A second write built
  // from stale values would lose the first change. The comparison is on the exact text, so the
  // order of the keys counts too.
  it('stores both settings on every switch change, the last write holding both', async () => {
    await start();
    fireEvent.press(switchRow('Only download via Wi-Fi'));
    fireEvent.press(switchRow('Continue video in background'));
    await until(async () =>
      expect(await AsyncStorage.getItem('settings')).toBe(
        '{"wifiDownloadOnly":true,"playInBackground":false}',
      ),
    );
    expect(switchRow('Only download via Wi-Fi')).toBeChecked();
  });

  it('deletes every stored download after OK, and nothing after Cancel', async () => {
    // The alert is silenced, and answer() presses its buttons instead. The spy on clear replaces
    // nothing, so the real deletion runs and the stored list can be checked afterwards.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const clear = jest.spyOn(downloadManager, 'clear');
    await saveRecord(offlineVideo(1));
    await start();
    fireEvent.press(screen.getByText('Delete all downloads'));
    expect(alert).toHaveBeenLastCalledWith(
      'Delete all downloads?',
      'Are you sure want to delete all your saved videos? This action cannot be canceled.',
      expect.any(Array),
      { cancelable: true },
    );
    answer(alert, 'Cancel');
    expect(clear).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Delete all downloads'));
    answer(alert, 'OK');
    // Deletion goes on after the press returns, so the list is asked for until it comes back
    // empty.
    await until(async () => expect(await downloadManager.fetch()).toEqual([]));
    // One call over both rounds: none from Cancel, one from OK.
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('logs out through the hidden sign-out page, then forgets the user and tells the app', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const changes = jest.fn();
    const subscription = userEvents.subscribe('user:change', changes);
    await storeUser(user);
    await start();

    fireEvent.press(screen.getByText('Logout'));
    expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Log out?',
      'Are you sure want to log out',
    ]);
    answer(alert, 'Cancel');
    // Asking alone loads nothing; the sign-out page is mounted only once OK is pressed.
    expect(fakePages.mounted()).toEqual([]);

    fireEvent.press(screen.getByText('Logout'));
    answer(alert, 'OK');
    const signOut = fakePages.at(Routes.signOutUrl);
    // The page has to be mounted to make its request, but the viewer never sees it.
    expect(signOut.props.style).toMatchObject({ display: 'none' });
    // Still signed in while the page loads; a second Logout adds no second page.
    act(() => signOut.render({ title: 'Signed out' }));
    expect(screen.getByText('Ada')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Logout'));
    answer(alert, 'OK');
    // The first page is still loading, and the second OK leaves it in place, so a single sign-out
    // is under way.
    expect(fakePages.mounted()).toHaveLength(1);

    // The end of the request, not the drawing of the page, completes the logout. The screen
    // changes at once and the hidden page goes away.
    act(() => signOut.props.onRequestFinished?.());
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    expect(rows()).not.toContain('Logout');
    expect(signOut.mounted).toBe(false);
    // Storage and the event follow asynchronously, so the event is awaited before the stored user
    // is checked. Subscribers receive undefined, which means nobody is signed in.
    await until(() => expect(changes).toHaveBeenCalledTimes(1));
    expect(await AsyncStorage.getItem('currentUser')).toBeNull();
    expect(changes).toHaveBeenCalledWith(undefined);
    // The emitter outlives the test, and restoring mocks does not remove a subscriber.
    userEvents.unsubscribe(subscription);
  });

  // The first column completes the test's title, the second is the error given to the page: one
  // with an HTTP status, one without any answer.
  it.each([
    ['answered with an error status', { code: 0, statusCode: 500 }],
    ['unreachable', { code: -1 }],
  ])('keeps the viewer when the sign-out page is %s, and says so', async (_, error) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const changes = jest.fn();
    const subscription = userEvents.subscribe('user:change', changes);
    await storeUser(user);
    await start();
    fireEvent.press(screen.getByText('Logout'));
    answer(alert, 'OK');
    const signOut = fakePages.at(Routes.signOutUrl);
    // The request also finishes after a failure, in that order. The end of the request must
    // therefore not count as a logout by itself: the failure reported before it decides.
    act(() => {
      signOut.fail(error);
      signOut.props.onRequestFinished?.();
    });
    expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Could not log out',
      'You are still logged in. Please try again later.',
    ]);
    expect(screen.getByText('Ada')).toBeOnTheScreen();
    expect(rows()).toContain('Logout');
    expect(signOut.mounted).toBe(false);
    // The checks below are for things that must not happen, so any late write or event is given
    // time to show up first.
    await untilIdle();
    expect(await AsyncStorage.getItem('currentUser')).not.toBeNull();
    expect(changes).not.toHaveBeenCalled();
    // A later try loads the sign-out page again.
    fireEvent.press(screen.getByText('Logout'));
    answer(alert, 'OK');
    // A different page object proves that the failed page was dropped and a new one mounted, not
    // the old one used again.
    expect(fakePages.at(Routes.signOutUrl)).not.toBe(signOut);
    userEvents.unsubscribe(subscription);
  });

  it('opens the profile page in the Settings stack', async () => {
    await storeUser(user);
    await start();
    fireEvent.press(screen.getByText('Edit Profile'));
    await until(() =>
      expect(stack()).toEqual([
        ['Settings', undefined],
        ['TurbolinksPage', Routes.profilesUrl],
      ]),
    );
  });

  it('signs in through the pushed page and shows the viewer on coming back', async () => {
    await start();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await until(() =>
      expect(stack()).toEqual([
        ['Settings', undefined],
        ['TurbolinksPage', Routes.readyToWatchUrl()],
      ]),
    );
    // Stands for signing in on the page. Settings lies mounted beneath it, so it is being shown
    // again, not being mounted, that must make it read the user.
    await storeUser(user);
    act(() => navigationRef.goBack());
    await until(() =>
      expect(screen.getByTestId('user-email')).toHaveTextContent('ada@example.com'),
    );
  });
});
