// The root of every stack screen: tells the platform whether the screen is the one shown, so that
// a hidden screen cannot be reached and a newly shown one takes focus.
import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { screenShown } from '@/platform/screen/screenScope';

function ScreenScope({ children }: { readonly children: React.ReactNode }) {
  const shown = useIsFocused();
  const root = useRef<View>(null);
  useLayoutEffect(() => screenShown(root.current, shown), [shown]);
  // A screen taken down gives up what it holds as a hidden one does.
  useLayoutEffect(() => {
    const node = root.current;
    return () => screenShown(node, false);
  }, []);
  return (
    <View ref={root} style={styles.fill}>
      {children}
    </View>
  );
}

const scoped = new WeakMap<ComponentType, ComponentType>();

/** The screen component inside its scope; one wrapper per component, so screens keep their state. */
export function inScreenScope(Screen: ComponentType): ComponentType {
  const known = scoped.get(Screen);
  if (known !== undefined) return known;
  function Scoped() {
    return (
      <ScreenScope>
        <Screen />
      </ScreenScope>
    );
  }
  scoped.set(Screen, Scoped);
  return Scoped;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
