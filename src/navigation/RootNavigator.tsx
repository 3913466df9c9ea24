import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import FlashMessage from 'react-native-flash-message';

import { navigationRef } from '@/navigation/navigation';
import { followJoinLinks } from '@/navigation/followJoinLinks';
import { followOnlineMatches } from '@/navigation/onlineMatchRoute';
import { openingScreens } from '@/navigation/openingScreens';
import { ScreenGate } from '@/navigation/ScreenGate';
import {
  INITIAL_SCREEN,
  type RootStackParamList,
  SCREEN_NAMES,
  type ScreenName,
} from '@/navigation/screens';
import { SCREEN_COMPONENTS } from '@/navigation/screenComponents';
import { type StoreSet, StoreProvider } from '@/navigation/StoreProvider';
import { onlineMatchStore } from '@/stores/OnlineMatchStore';

const Stack = createStackNavigator<RootStackParamList>();

/** Each screen draws its own top area; screens change with a fade. */
export const STACK_SCREEN_OPTIONS = {
  headerShown: false,
  animation: 'fade',
  // A card as tall as the window, never the page: the page does not scroll, so a screen
  // taller than a short window scrolls inside its own card.
  cardStyle: { backgroundColor: DefaultTheme.colors.background, flex: 1, overflow: 'hidden' },
} as const;

// The start-up screen draws nothing: the launch screen behind the app shows through it (so the
// container is clear too, and every other card keeps the usual background), and the title fades
// in over that same picture.
const SPLASH_OPTIONS = {
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
} as const;
const THEME = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'transparent' } };

type Props = {
  stores: StoreSet;
  /** Opens on this screen alone instead of the usual opening (a restart after a fault). */
  startAt?: ScreenName;
};

export function RootNavigator({ stores, startAt }: Props) {
  const [initialState] = useState(() => {
    const routes = startAt ? [startAt] : openingScreens();
    return routes.length > 1 || startAt
      ? { index: routes.length - 1, routes: routes.map((name) => ({ name })) }
      : undefined;
  });
  useEffect(() => followOnlineMatches(onlineMatchStore), []);
  useEffect(() => followJoinLinks(), []);
  return (
    <View style={styles.fill}>
      <StoreProvider value={stores}>
        <NavigationContainer ref={navigationRef} initialState={initialState} theme={THEME}>
          <Stack.Navigator
            initialRouteName={INITIAL_SCREEN}
            screenOptions={STACK_SCREEN_OPTIONS}
            screenLayout={({ navigation, route, children }) => (
              <ScreenGate navigation={navigation} route={route}>
                {children}
              </ScreenGate>
            )}
          >
            {SCREEN_NAMES.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={SCREEN_COMPONENTS[name]}
                options={name === 'Splash' ? SPLASH_OPTIONS : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        {/* Last, so a message draws over whatever screen is showing. */}
        <FlashMessage position="bottom" />
      </StoreProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
