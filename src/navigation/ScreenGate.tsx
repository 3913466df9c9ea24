import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { FaultScreen } from '@/components/FaultScreen';
import type { ScreenName } from '@/navigation/screens';

type Props = {
  navigation: NavigationProp<ParamListBase>;
  route: { name: string };
  children: ReactNode;
};

/** The title, alone in the stack: what the player returns to from a screen that failed. */
const TITLE: ScreenName = 'Play';

/**
 * Holds a screen's taps until its fade-in ends: a quick second tap on the screen before
 * would land on what fades in over it (the next screen's confirm button). A screen that fails
 * to draw shows the fault screen in its place; the stack beneath it stays.
 */
export function ScreenGate({ navigation, route, children }: Props) {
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
      <ErrorBoundary
        where={`The ${route.name} screen`}
        fallback={
          <FaultScreen onTitle={() => navigation.reset({ index: 0, routes: [{ name: TITLE }] })} />
        }
      >
        {children}
      </ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
