import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { navigation: NavigationProp<ParamListBase>; children: ReactNode };

/**
 * Holds a screen's taps until its fade-in ends: a quick second tap on the screen before
 * would land on what fades in over it (the next screen's confirm button).
 */
export function ScreenGate({ navigation, children }: Props) {
  const [ready, setReady] = useState(false);
  // Before the stack can start the fade, so its end is never missed.
  useLayoutEffect(
    () =>
      navigation.addListener('transitionEnd' as never, (e: { data?: { closing?: boolean } }) => {
        if (!e.data?.closing) setReady(true);
      }),
    [navigation],
  );
  return (
    <View style={styles.fill} pointerEvents={ready ? 'auto' : 'none'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
