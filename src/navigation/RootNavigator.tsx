import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import FlashMessage from 'react-native-flash-message';

import { navigationRef } from '@/navigation/navigation';
import { openingScreens } from '@/navigation/openingScreens';
import { ScreenGate } from '@/navigation/ScreenGate';
import { INITIAL_SCREEN, type RootStackParamList, SCREEN_NAMES } from '@/navigation/screens';
import { SCREEN_COMPONENTS } from '@/navigation/screenComponents';
import { type StoreSet, StoreProvider } from '@/navigation/StoreProvider';

const Stack = createStackNavigator<RootStackParamList>();

/** Each screen draws its own top area; screens change with a fade. */
export const STACK_SCREEN_OPTIONS = {
  headerShown: false,
  animation: 'fade',
  cardStyle: { backgroundColor: DefaultTheme.colors.background },
} as const;

// The start-up screen draws nothing: the launch screen behind the app shows through it (so the
// container is clear too, and every other card keeps the usual background), and the title fades
// in over that same picture.
const SPLASH_OPTIONS = {
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
} as const;
const THEME = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'transparent' } };

export function RootNavigator({ stores }: { stores: StoreSet }) {
  const [initialState] = useState(() => {
    const routes = openingScreens();
    return routes.length > 1
      ? { index: routes.length - 1, routes: routes.map((name) => ({ name })) }
      : undefined;
  });
  return (
    <View style={styles.fill}>
      <StoreProvider value={stores}>
        <NavigationContainer ref={navigationRef} initialState={initialState} theme={THEME}>
          <Stack.Navigator
            initialRouteName={INITIAL_SCREEN}
            screenOptions={STACK_SCREEN_OPTIONS}
            screenLayout={({ navigation, children }) => (
              <ScreenGate navigation={navigation}>{children}</ScreenGate>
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
