import * as LaunchScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startBackSource } from '@/navigation/backSource';
import { PhoneFrame } from '@/navigation/PhoneFrame';
import { RootNavigator } from '@/navigation/RootNavigator';
import { defaultStores } from '@/navigation/StoreProvider';
import { useFaces } from '@/theme/useFaces';
import { preloadTapSound } from '@/utils/sound';

// The start-up screen hides it once the profile is restored.
LaunchScreen.preventAutoHideAsync().catch(() => {});

export default function App() {
  const facesReady = useFaces();

  useEffect(() => startBackSource(), []);
  // So the first tap sounds at once.
  useEffect(() => preloadTapSound(), []);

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
