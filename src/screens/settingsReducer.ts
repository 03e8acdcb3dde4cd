// The Settings screen: the two stored settings, the signed-in user, deleting every download and
// logging out through the service's sign-out page.
import { t } from '@/config/i18n';
import { clear as clearDownloads } from '@/downloads/downloadManager';
import { showAlert } from '@/platform/alerts/alert';
import { clear as clearUser, retreive, type CurrentUser } from '@/state/currentUser';
import { userEvents } from '@/state/currentUser';
import { onValue } from '@/state/future';
import { defaultSettings, store, type AppSettings } from '@/state/settings';
import { update, type Effect, type Update } from '@/state/update';

export type SettingsState = {
  /** What the switches show. */
  readonly settings: AppSettings;
  /**
   * The switches turned before the stored settings were read; they are laid over those once read,
   * so that turning one does not write the shown default of the other. Undefined once read.
   */
  readonly changedBeforeLoad: Partial<AppSettings> | undefined;
  readonly user: CurrentUser | undefined;
  readonly loggingOut: boolean;
};

export type SettingsAction =
  | { readonly kind: 'ConfirmDeleteDownloads' }
  | { readonly kind: 'DeleteDownloads' }
  | { readonly kind: 'ConfirmLogout' }
  | { readonly kind: 'StartLogout' }
  | { readonly kind: 'LoggedOut' }
  /** The sign-out page failed to load: the service may still hold the viewer's session. */
  | { readonly kind: 'LogoutFailed' }
  | { readonly kind: 'StoreSettings' }
  | { readonly kind: 'RetrieveUser' }
  | { readonly kind: 'SetWifiOnly'; readonly value: boolean }
  | { readonly kind: 'SetPlayInBackground'; readonly value: boolean }
  | { readonly kind: 'SettingsLoaded'; readonly settings: AppSettings }
  | { readonly kind: 'UserLoaded'; readonly user: CurrentUser | undefined };

type SettingsUpdate = Update<SettingsState, SettingsAction>;

export function initialSettingsState(user: CurrentUser | undefined): SettingsState {
  return { settings: defaultSettings, changedBeforeLoad: {}, user, loggingOut: false };
}

/** OK sends `onOk`, drawn as the destructive step it is; Cancel and dismissing do nothing. */
function confirm(title: string, message: string, onOk: SettingsAction): Effect<SettingsAction> {
  return (dispatch) =>
    showAlert(
      title,
      message,
      [
        { text: t('buttons:ok'), style: 'destructive', onPress: () => dispatch(onOk) },
        { text: t('buttons:cancel'), style: 'cancel' },
      ],
      { cancelable: true },
    );
}

const storeSettings: Effect<SettingsAction> = (dispatch) => dispatch({ kind: 'StoreSettings' });

function changeSetting(state: SettingsState, change: Partial<AppSettings>): SettingsUpdate {
  const settings = { ...state.settings, ...change };
  const { changedBeforeLoad } = state;
  if (changedBeforeLoad !== undefined) {
    return update.state({
      ...state,
      settings,
      changedBeforeLoad: { ...changedBeforeLoad, ...change },
    });
  }
  return update.both({ ...state, settings }, storeSettings);
}

function settingsLoaded(state: SettingsState, loaded: AppSettings): SettingsUpdate {
  const changes = state.changedBeforeLoad ?? {};
  const next = { ...state, settings: { ...loaded, ...changes }, changedBeforeLoad: undefined };
  return Object.keys(changes).length === 0 ? update.state(next) : update.both(next, storeSettings);
}

export function settingsReducer(state: SettingsState, action: SettingsAction): SettingsUpdate {
  switch (action.kind) {
    case 'SetWifiOnly':
      return changeSetting(state, { wifiDownloadOnly: action.value });
    case 'SetPlayInBackground':
      return changeSetting(state, { playInBackground: action.value });
    case 'StoreSettings': {
      const { settings } = state;
      return update.effect(() => store(settings));
    }
    case 'SettingsLoaded':
      return settingsLoaded(state, action.settings);
    case 'RetrieveUser':
      return update.effect((dispatch) =>
        onValue(retreive(), (user) => dispatch({ kind: 'UserLoaded', user })),
      );
    case 'UserLoaded':
      return update.state({ ...state, user: action.user });
    case 'ConfirmDeleteDownloads':
      return update.effect(
        confirm(
          t('settings:delete_downloads_confirmation:title'),
          t('settings:delete_downloads_confirmation:message'),
          { kind: 'DeleteDownloads' },
        ),
      );
    case 'DeleteDownloads':
      return update.effect(() => {
        clearDownloads().catch(() => undefined);
      });
    case 'ConfirmLogout':
      return update.effect(
        confirm(
          t('settings:logout_confirmation:title'),
          t('settings:logout_confirmation:message'),
          {
            kind: 'StartLogout',
          },
        ),
      );
    case 'StartLogout':
      // A sign-out page already loading stays as it is.
      return state.loggingOut ? update.none() : update.state({ ...state, loggingOut: true });
    case 'LoggedOut':
      // Only a sign-out page still loading can finish one; a failed one has ended it already.
      if (!state.loggingOut) return update.none();
      return update.both({ ...state, user: undefined, loggingOut: false }, () =>
        onValue(clearUser(), () => userEvents.emit('user:change', undefined)),
      );
    case 'LogoutFailed':
      return state.loggingOut
        ? update.both({ ...state, loggingOut: false }, () =>
            showAlert(t('settings:logout_failed:title'), t('settings:logout_failed:message'), [
              { text: t('buttons:ok'), style: 'default' },
            ]),
          )
        : update.none();
    default: {
      const unknown: never = action;
      return unknown;
    }
  }
}
