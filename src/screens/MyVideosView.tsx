// The My Videos tab's menu: the downloads on this device and the service's lists.
import { StackActions, useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { Routes } from '@/bridge/routes';
import { t } from '@/config/i18n';
import { container, contentContainer } from '@/config/styles';

import { Helper, Menu, section, sections } from './Menu';

export function MyVideosView() {
  const navigation = useNavigation();
  // `push` adds a new entry on each press, even if the same screen is already in the stack. The
  // name is a plain string here and must match a registered route.
  const downloadItem = Helper.plainItem(t('videos:menu:downloads'), false, () =>
    navigation.dispatch(StackActions.push('Downloads')),
  );
  // Opens a web page instead of a native screen; the address travels as the `url` parameter.
  const favoritesItem = Helper.plainItem(t('videos:menu:favorites'), false, () =>
    navigation.dispatch(StackActions.push('TurbolinksPage', { url: Routes.favoritesUrl })),
  );
  // The second argument of `section` is both its key and the title drawn above it, so only the
  // second group gets a heading.
  return (
    <View style={container}>
      <View style={contentContainer}>
        <Menu
          sections={sections([
            section([downloadItem]),
            section([favoritesItem], t('videos:menu:lists')),
          ])}
        />
      </View>
    </View>
  );
}
