// The browser's header names its back control in English ("Go back") whatever the build's
// language; this one is named by the build's own back title. It is a button, not a link to the
// screen below (a link would be offered to open in a new tab, which lands outside the stack), and
// a finger's size, since the browser ignores enlarged touch areas. Pressed, it draws the screen
// below before the stack pops (screen/browser/screenBelow.ts).
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { View } from 'react-native';

import { t } from '@/config/i18n';
import { touchTarget } from '@/config/styles';
import { popShowingScreenBelow } from '@/platform/screen/browser/screenBelow';

import type { HeaderBackOptions } from './headerBack.types';

type HeaderLeftProps = Pick<HeaderBackButtonProps, 'tintColor'> & {
  readonly canGoBack?: boolean;
};

function BackButton({ canGoBack, tintColor }: HeaderLeftProps) {
  const navigation = useNavigation();
  // In the browser a view's ref is its element.
  const box = useRef<View>(null);
  if (canGoBack !== true) return null;
  const name = t('buttons:back');
  return (
    <View ref={box}>
      <HeaderBackButton
        label={name}
        accessibilityLabel={name}
        tintColor={tintColor}
        style={touchTarget}
        onPress={() => popShowingScreenBelow(box.current, () => navigation.goBack())}
        testID="header-back"
      />
    </View>
  );
}

export const headerBackOptions: HeaderBackOptions = {
  headerLeft: (props) => <BackButton {...props} />,
};
