// The Settings tab's screen: who is signed in, the two settings, deleting downloads, logging out.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAuthorizationPage, visit, type PageNavigation } from '@/bridge/navigation';
import { Routes } from '@/bridge/routes';
import { theme } from '@/config/config';
import { t } from '@/config/i18n';
import {
  bottomBorder,
  container,
  contentContainer,
  primaryButton,
  primaryButtonTitle,
  readableColumn,
  touchTarget,
} from '@/config/styles';
import { TurbolinksView } from '@/platform/webView/TurbolinksView';
import type { CurrentUser } from '@/state/currentUser';
import { onOutcome } from '@/state/future';
import { defaultSettings, read as readSettings } from '@/state/settings';
import { useReducerWithEffects } from '@/ui/useReducerWithEffects';

import { Helper, Menu, section, sections, type MenuItem } from './Menu';
import {
  initialSettingsState,
  settingsReducer,
  type SettingsAction,
  type SettingsState,
} from './settingsReducer';

type Dispatch = (action: SettingsAction) => void;

export const editProfile = (navigation: PageNavigation): MenuItem =>
  Helper.plainItem(t('settings:menu:edit_profile'), false, () =>
    visit(navigation, Routes.profilesUrl),
  );

export const downloadViaWifiSetting = (state: SettingsState, dispatch: Dispatch): MenuItem =>
  Helper.switchItem(t('settings:menu:wifi_only'), state.settings.wifiDownloadOnly, (value) =>
    dispatch({ kind: 'SetWifiOnly', value }),
  );

export const continueVideoInBackground = (state: SettingsState, dispatch: Dispatch): MenuItem =>
  Helper.switchItem(
    t('settings:menu:video_in_background'),
    state.settings.playInBackground,
    (value) => dispatch({ kind: 'SetPlayInBackground', value }),
  );

export const deleteAllDownloads = (dispatch: Dispatch): MenuItem =>
  Helper.plainItem(t('settings:menu:delete_all_downloads'), false, () =>
    dispatch({ kind: 'ConfirmDeleteDownloads' }),
  );

export const logOut = (dispatch: Dispatch): MenuItem =>
  Helper.plainItem(t('settings:menu:logout'), true, () => dispatch({ kind: 'ConfirmLogout' }));

function menuItems(
  state: SettingsState,
  dispatch: Dispatch,
  navigation: PageNavigation,
): readonly MenuItem[] {
  const switches = [
    downloadViaWifiSetting(state, dispatch),
    continueVideoInBackground(state, dispatch),
  ];
  return state.user === undefined
    ? [...switches, deleteAllDownloads(dispatch)]
    : [editProfile(navigation), ...switches, deleteAllDownloads(dispatch), logOut(dispatch)];
}

/**
 * An address too long for one line breaks at its "@", the two parts side by side while they fit;
 * a part longer than a line wraps within itself.
 */
function Email({ address }: { readonly address: string }) {
  const at = address.lastIndexOf('@');
  if (at <= 0) {
    return <Text style={[styles.email, styles.serviceText]}>{address}</Text>;
  }
  return (
    <View style={styles.emailParts} testID="user-email">
      <Text style={[styles.email, styles.emailPart]}>{address.slice(0, at)}</Text>
      <Text style={[styles.email, styles.emailPart]}>{address.slice(at)}</Text>
    </View>
  );
}

function UserPanel({ user }: { readonly user: CurrentUser }) {
  return (
    <View style={[bottomBorder, styles.panel]} testID="user-panel">
      <Image source={{ uri: user.avatarUrl }} style={styles.avatar} testID="user-avatar" />
      <Text style={[styles.name, styles.serviceText]} numberOfLines={2}>
        {user.name}
      </Text>
      <Email address={user.email} />
    </View>
  );
}

function SignInPanel({ onPress }: { readonly onPress: () => void }) {
  return (
    <View style={[bottomBorder, styles.panel, styles.signInPanel]}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [
          primaryButton,
          touchTarget,
          styles.loginButton,
          pressed && styles.pressed,
        ]}
        accessibilityRole="button"
      >
        <Text style={[primaryButtonTitle, styles.loginTitle]}>{t('settings:login')}</Text>
      </Pressable>
    </View>
  );
}

export type SettingsViewProps = { readonly user?: CurrentUser };

export function SettingsView({ user }: SettingsViewProps) {
  const navigation = useNavigation();
  const [state, dispatch] = useReducerWithEffects(settingsReducer, () =>
    initialSettingsState(user),
  );

  // A store that cannot be read at all leaves the defaults in effect, so they are what is shown.
  useEffect(() => {
    onOutcome(readSettings(), (outcome) =>
      dispatch({
        kind: 'SettingsLoaded',
        settings: outcome.kind === 'Ok' ? outcome.value : defaultSettings,
      }),
    );
  }, [dispatch]);

  // The user may have signed in or changed the profile on a page since the screen was last shown.
  useEffect(
    () => navigation.addListener('focus', () => dispatch({ kind: 'RetrieveUser' })),
    [navigation, dispatch],
  );

  // New properties from the navigator set the user again; on mounting, the state already holds it.
  useEffect(() => dispatch({ kind: 'UserLoaded', user }), [user, dispatch]);

  return (
    <SafeAreaView style={container}>
      <View style={contentContainer}>
        <View style={readableColumn}>
          {state.user === undefined ? (
            <SignInPanel onPress={() => showAuthorizationPage(navigation)} />
          ) : (
            <UserPanel user={state.user} />
          )}
          <Menu sections={sections([section(menuItems(state, dispatch, navigation))])} />
        </View>
        <View>
          {state.loggingOut && (
            <TurbolinksView
              url={Routes.signOutUrl}
              style={styles.hidden}
              onRequestFinished={() => dispatch({ kind: 'LoggedOut' })}
              onError={() => dispatch({ kind: 'LogoutFailed' })}
              testID="sign-out-view"
            />
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingVertical: 20,
    backgroundColor: theme.panelBackground,
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  signInPanel: { flexGrow: 1, justifyContent: 'center' },
  avatar: { width: 100, height: 100, borderRadius: 50, marginBottom: 10 },
  name: {
    fontSize: 17,
    lineHeight: 22,
    fontWeight: '500',
    color: theme.primaryText,
    marginBottom: 10,
  },
  email: { fontSize: 15, lineHeight: 22, color: theme.secondaryText, textAlign: 'center' },
  emailPart: { maxWidth: '100%' },
  emailParts: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  // Names and addresses come from the service and may be long: they wrap, centred as the picture
  // is, and are cut after two lines.
  serviceText: { alignSelf: 'stretch', textAlign: 'center', paddingHorizontal: 16 },
  // At least 100 wide, and as wide as its title in every language: "Iniciar Sesión" needs more.
  loginButton: { minWidth: 100, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4 },
  loginTitle: { fontSize: 16 },
  pressed: { opacity: 0.5 },
  hidden: { display: 'none' },
});
