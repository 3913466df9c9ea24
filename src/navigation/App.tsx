import { useFonts } from 'expo-font';
import * as LaunchScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startBackSource } from '@/navigation/backSource';
import { PhoneFrame } from '@/navigation/PhoneFrame';
import { RootNavigator } from '@/navigation/RootNavigator';
import { defaultStores } from '@/navigation/StoreProvider';
import { FONT_ASSETS } from '@/theme/fontAssets';
import { loadFaces } from '@/theme/loadFaces';
import { log } from '@/utils/log';
import { preloadTapSound } from '@/utils/sound';

// The start-up screen hides it once the profile is restored.
LaunchScreen.preventAutoHideAsync().catch(() => {});

export default function App() {
  const [fontsLoaded, fontError] = useFonts(FONT_ASSETS);
  const [facesReady, setFacesReady] = useState(false);

  useEffect(() => startBackSource(), []);
  // So the first tap sounds at once.
  useEffect(() => preloadTapSound(), []);

  useEffect(() => {
    if (fontError) log.error('Fonts failed to load', fontError);
    if (!fontsLoaded && !fontError) return;
    let live = true;
    loadFaces()
      .catch((e) => log.error('Fonts failed to load', e))
      .finally(() => live && setFacesReady(true));
    return () => {
      live = false;
    };
  }, [fontsLoaded, fontError]);

  // Nothing is drawn until the faces are ready, so no text flashes in a fallback face.
  if (!facesReady) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PhoneFrame>
          <RootNavigator stores={defaultStores} />
        </PhoneFrame>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
