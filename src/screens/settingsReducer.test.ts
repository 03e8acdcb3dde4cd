/*
 * Drives the settings reducer one action at a time and carries out its effects, so that storage,
 * alerts and the user event are checked along with the state. Storage work finishes after `run`
 * has returned, so the tests wait on `flush` before they look at what was written or sent. Actions
 * dispatched by effects are only collected; a test that needs their outcome runs them itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as alerts from '@/platform/alerts/alert';
import * as currentUser from '@/state/currentUser';
import { userEvents } from '@/state/currentUser';

import {
  initialSettingsState,
  settingsReducer,
  type SettingsAction,
  type SettingsState,
} from './settingsReducer';

const user = { id: 7, name: 'Ada', email: 'ada@example.com', avatarUrl: 'https://a/7.png' };

function run(state: SettingsState, action: SettingsAction) {
  const result = settingsReducer(state, action);
  const sent: SettingsAction[] = [];
  result.effects?.forEach((effect) => effect((next) => sent.push(next)));
  return { state: result.state, sent };
}

/**
 * `setImmediate` fires after the queued promise callbacks, so a chain made only of promise steps
 * has settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  // Undoes the spies on `clear` and `showAlert`, then empties storage, so no user or setting is
  // carried into the next test.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('settingsReducer', () => {
  it('starts with the default settings and the given user', () => {
    expect(initialSettingsState(user)).toEqual({
      settings: { wifiDownloadOnly: false, playInBackground: true },
      changedBeforeLoad: {},
      user,
      loggingOut: false,
    });
  });

  it.each<[SettingsAction, object]>([
    [
      { kind: 'SetWifiOnly', value: true },
      { wifiDownloadOnly: true, playInBackground: true },
    ],
    [
      { kind: 'SetPlayInBackground', value: false },
      { wifiDownloadOnly: false, playInBackground: false },
    ],
  ])('%j changes one setting and stores both', async (action, settings) => {
    // The settings have to be loaded first: until then a change is only remembered in
    // `changedBeforeLoad` and no `StoreSettings` is sent.
    const loaded = run(initialSettingsState(undefined), {
      kind: 'SettingsLoaded',
      settings: { wifiDownloadOnly: false, playInBackground: true },
    });
    expect(loaded.sent).toEqual([]);
    const { state, sent } = run(loaded.state!, action);
    expect(state?.settings).toEqual(settings);
    expect(sent).toEqual([{ kind: 'StoreSettings' }]);
    // `StoreSettings` writes the settings of the state it is run on, so it gets the state after
    // the change, not `loaded`.
    run(state!, sent[0]!);
    await flush();
    expect(await AsyncStorage.getItem('settings')).toBe(JSON.stringify(settings));
  });

  it('lays a switch turned before the stored settings were read over them, keeping the other', async () => {
    await AsyncStorage.setItem(
      'settings',
      JSON.stringify({ wifiDownloadOnly: true, playInBackground: false }),
    );
    // False is also the default, yet it is recorded as a change, which is why it can win over the
    // stored true.
    const early = run(initialSettingsState(undefined), { kind: 'SetWifiOnly', value: false });
    expect(early.sent).toEqual([]);
    expect(early.state?.settings).toEqual({ wifiDownloadOnly: false, playInBackground: true });
    const loaded = run(early.state!, {
      kind: 'SettingsLoaded',
      settings: { wifiDownloadOnly: true, playInBackground: false },
    });
    // The stored pair is true and false; laying the early `wifiDownloadOnly: false` over it gives
    // false and false. `playInBackground` comes from storage, not from the default true shown
    // until then.
    expect(loaded.state?.settings).toEqual({ wifiDownloadOnly: false, playInBackground: false });
    expect(loaded.sent).toEqual([{ kind: 'StoreSettings' }]);
    run(loaded.state!, loaded.sent[0]!);
    await flush();
    expect(await AsyncStorage.getItem('settings')).toBe(
      '{"wifiDownloadOnly":false,"playInBackground":false}',
    );
  });

  it('loads the stored user, and keeps the shown one when the record cannot be read', async () => {
    await currentUser.store(user);
    const { sent } = run(initialSettingsState(undefined), { kind: 'RetrieveUser' });
    await flush();
    expect(sent).toEqual([{ kind: 'UserLoaded', user }]);

    // Valid JSON, but the id is text where the user has a number, so the read yields no user and
    // no `UserLoaded` follows.
    await AsyncStorage.setItem('currentUser', '{"id":"seven"}');
    const broken = run(initialSettingsState(user), { kind: 'RetrieveUser' });
    await flush();
    expect(broken.sent).toEqual([]);
  });

  it('starts logging out once: a sign-out page already loading stays', () => {
    const started = run(initialSettingsState(user), { kind: 'StartLogout' }).state!;
    expect(started).toEqual({ ...initialSettingsState(user), loggingOut: true });
    // The second start returns an update with neither state nor effects.
    expect(run(started, { kind: 'StartLogout' })).toEqual({ state: undefined, sent: [] });
  });

  it('once signed out: no user at once, then the stored user goes, then "user:change"', async () => {
    await currentUser.store(user);
    const order: string[] = [];
    const handler = jest.fn(() => order.push('user:change'));
    const subscription = userEvents.subscribe('user:change', handler);
    // A plain spy still calls the real `clear`, so the stored record does go.
    const clear = jest.spyOn(currentUser, 'clear');
    const { state } = run(
      { ...initialSettingsState(user), loggingOut: true },
      { kind: 'LoggedOut' },
    );
    expect(state).toMatchObject({ user: undefined, loggingOut: false });
    expect(clear).toHaveBeenCalledTimes(1);
    // The state has already dropped the user, but the event waits for the removal to finish.
    expect(handler).not.toHaveBeenCalled();
    await flush();
    expect(handler).toHaveBeenCalledWith(undefined);
    expect(await AsyncStorage.getItem('currentUser')).toBeNull();
    // `userEvents` is shared across the tests, so a handler left subscribed would hear later
    // events.
    userEvents.unsubscribe(subscription);
  });

  it('a sign-out page that failed keeps the viewer, says so, and no later finish counts', async () => {
    await currentUser.store(user);
    const alert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => undefined);
    const handler = jest.fn();
    const subscription = userEvents.subscribe('user:change', handler);
    const failed = run(
      { ...initialSettingsState(user), loggingOut: true },
      { kind: 'LogoutFailed' },
    );
    // Only `loggingOut` goes back to false; the user stays as shown.
    expect(failed.state).toEqual(initialSettingsState(user));
    expect(alert).toHaveBeenCalledWith(
      'Could not log out',
      'You are still logged in. Please try again later.',
      [{ text: 'OK', style: 'default' }],
    );
    // With `loggingOut` false again, a late finish or a second failure changes nothing and shows
    // no further alert.
    expect(run(failed.state!, { kind: 'LoggedOut' })).toEqual({ state: undefined, sent: [] });
    expect(run(failed.state!, { kind: 'LogoutFailed' })).toEqual({ state: undefined, sent: [] });
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(await currentUser.retreive()).toEqual(user);
    userEvents.unsubscribe(subscription);
  });

  it('sends no "user:change" when the stored user cannot be removed', async () => {
    // `onValue` passes on a value only, so a rejected removal never reaches the line that emits
    // the event.
    jest.spyOn(currentUser, 'clear').mockRejectedValue(new Error('disk full'));
    const handler = jest.fn();
    const subscription = userEvents.subscribe('user:change', handler);
    run({ ...initialSettingsState(user), loggingOut: true }, { kind: 'LoggedOut' });
    await flush();
    expect(handler).not.toHaveBeenCalled();
    userEvents.unsubscribe(subscription);
  });
});
