// The browser's header names its back control in English ("Go back") whatever the build's
// language; this one is named by the build's own back title.
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';

import { t } from '@/config/i18n';

import type { HeaderBackOptions } from './headerBack.types';

type HeaderLeftProps = Pick<HeaderBackButtonProps, 'tintColor' | 'href'> & {
  readonly canGoBack?: boolean;
};

function BackButton({ canGoBack, tintColor, href }: HeaderLeftProps) {
  const navigation = useNavigation();
  if (canGoBack !== true) return null;
  const name = t('buttons:back');
  return (
    <HeaderBackButton
      label={name}
      accessibilityLabel={name}
      tintColor={tintColor}
      href={href}
      onPress={() => navigation.goBack()}
      testID="header-back"
    />
  );
}

export const headerBackOptions: HeaderBackOptions = {
  headerLeft: (props) => <BackButton {...props} />,
};
