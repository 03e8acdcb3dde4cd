// Stands in for a page that failed to load: load it again, or watch what is downloaded.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/config';
import { t } from '@/config/i18n';
import { contentContainer, primaryButton, primaryButtonTitle, touchTarget } from '@/config/styles';

import { openDownloads, type PageNavigation } from './navigation';
import type { TurbolinksParams } from './pageParams';

export { openDownloads } from './navigation';

/**
 * The view gets its two actions as callbacks and knows nothing of navigation or addresses.
 */
export type ErrorViewProps = {
  readonly onReload: () => void;
  readonly onOpenDownloads: () => void;
};

/**
 * Puts the failed page back in place of the error screen. Only the Search screen opens the error
 * view without an address (its page lives in its state), so without one the Search screen returns.
 */
export function reload(navigation: PageNavigation, url: string | undefined): void {
  // Replacing keeps the stack's depth: root, error becomes root, page. Pushing would leave the
  // error view underneath to be met again on going back. Only `undefined` counts as no address; an
  // empty string would still open a `TurbolinksPage`.
  navigation.dispatch(
    url === undefined
      ? StackActions.replace('Search')
      : StackActions.replace('TurbolinksPage', { url }),
  );
}

/**
 * A plain function without hooks, so it can be called directly with any pair of callbacks, as
 * `ErrorView` does. The test IDs are what the journeys press.
 */
export function renderView({ onReload, onOpenDownloads }: ErrorViewProps) {
  return (
    <View style={[contentContainer, Styles.container]} testID="error-view">
      <Text style={Styles.message}>{t('error:error_message')}</Text>
      <Pressable
        style={({ pressed }) => [
          primaryButton,
          touchTarget,
          Styles.button,
          pressed && Styles.pressed,
        ]}
        onPress={onReload}
        accessibilityRole="button"
        testID="error-reload"
      >
        <Text style={[primaryButtonTitle, Styles.buttonTitle]}>{t('error:reload_action')}</Text>
      </Pressable>
      <Pressable
        style={({ pressed }) => [touchTarget, pressed && Styles.pressed]}
        onPress={onOpenDownloads}
        accessibilityRole="link"
        testID="error-open-downloads"
      >
        <Text style={Styles.link}>{t('error:open_downloads_action')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Ties the view to its route: the failed page's address comes from the route's params, which may
 * be absent, and `reload` then decides which screen returns. Opening the downloads leaves this
 * screen in its stack.
 */
export function ErrorView() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<TurbolinksParams, 'TurbolinksError'>>();
  const url = route.params?.url;
  return renderView({
    onReload: () => reload(navigation, url),
    onOpenDownloads: () => openDownloads(navigation),
  });
}

/**
 * Entries placed after a shared style in an array override it, as `buttonTitle` does over
 * `primaryButtonTitle`. `pressed` serves both the button and the link.
 */
export const Styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: theme.primaryText, textAlign: 'center', fontSize: 16, marginBottom: 20 },
  button: { marginBottom: 16, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 8 },
  buttonTitle: { fontSize: 16, fontWeight: '600' },
  link: { color: theme.secondaryText, textAlign: 'center', textDecorationLine: 'underline' },
  pressed: { opacity: 0.5 },
});
