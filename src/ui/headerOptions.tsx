// The three header variants of stack screens.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Image, StyleSheet } from 'react-native';

import { accentText, publisherName, theme } from '@/config/config';
import { t } from '@/config/i18n';
import { contrastRatio } from '@/config/theme';
import { headerBackOptions } from '@/platform/controls/headerBack';

const styles = StyleSheet.create({
  underHeader: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.separator,
  },
  logo: { marginHorizontal: 16, height: 28, width: 120 },
  // The shipped logo is white: on a bar it would vanish into, it takes the title colour.
  logoOnLightBar:
    contrastRatio('#FFFFFF', theme.barBackground) < 3 ? { tintColor: theme.primaryText } : {},
});

// Shared by every header, so that the options of a screen whose title did not change compare equal
// and its stack keeps the screen's descriptor instead of drawing it again on each push.
const headerStyle = { backgroundColor: theme.barBackground };
const headerTitleStyle = { color: theme.primaryText };

function Logo() {
  return (
    <Image
      source={require('../../assets/logo.png')}
      style={[styles.logo, styles.logoOnLightBar]}
      accessibilityRole="image"
      accessibilityLabel={publisherName}
      testID="header-logo"
    />
  );
}

/**
 * The standard header: bar colours, a separator line, accent tint and a localised back title.
 * The line is the top edge of the screen's content, right under the header: a native header
 * draws only its platform shadow, and a custom header background would lay the content under
 * a translucent bar.
 */
export function stackNavigationOptions(title?: string): NativeStackNavigationOptions {
  return {
    headerStyle,
    headerShadowVisible: false,
    contentStyle: styles.underHeader,
    title: title ?? '',
    headerTitleStyle,
    headerTintColor: accentText,
    headerBackTitle: t('buttons:back'),
    ...headerBackOptions,
  };
}

export const stackNavigationOptionsWithLogo: NativeStackNavigationOptions = {
  ...stackNavigationOptions(),
  headerTitle: Logo,
};

export const stackNavigationHeadless: NativeStackNavigationOptions = {
  ...stackNavigationOptions(),
  headerShown: false,
  contentStyle: undefined,
};
