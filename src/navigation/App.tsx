import * as LaunchScreen from 'expo-splash-screen';
import { useCallback, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { FaultScreen } from '@/components/FaultScreen';
import { addBackHandler } from '@/navigation/backButton';
import { startBackSource } from '@/navigation/backSource';
import { GestureRoot } from '@/navigation/GestureRoot';
import { PhoneFrame } from '@/navigation/PhoneFrame';
import { RootNavigator } from '@/navigation/RootNavigator';
import { defaultStores } from '@/navigation/StoreProvider';
import { useFaces } from '@/theme/useFaces';
import { preloadTapSound } from '@/utils/sound';

// The start-up screen hides it once the profile is restored.
LaunchScreen.preventAutoHideAsync().catch(() => {});

/** The whole app failed to draw: the fault screen, whose button and back key start it again. */
function AppFault({ onTitle }: { onTitle: () => void }) {
  useEffect(
    () =>
      addBackHandler(() => {
        onTitle();
        return true;
      }),
    [onTitle],
  );
  return <FaultScreen onTitle={onTitle} />;
}

export default function App() {
  const facesReady = useFaces();
  // Each restart after a fault draws a fresh navigator, which opens on the title.
  const [restarts, setRestarts] = useState(0);
  const restart = useCallback(() => setRestarts((n) => n + 1), []);

  useEffect(() => startBackSource(), []);
  // So the first tap sounds at once.
  useEffect(() => preloadTapSound(), []);

  // Nothing is drawn until the faces are ready, so no text flashes in a fallback face (the web's
  // page holds such text back itself).
  if (!facesReady) return null;

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PhoneFrame>
          <ErrorBoundary key={restarts} where="The app" fallback={<AppFault onTitle={restart} />}>
            <RootNavigator stores={defaultStores} startAt={restarts > 0 ? 'Play' : undefined} />
          </ErrorBoundary>
        </PhoneFrame>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
