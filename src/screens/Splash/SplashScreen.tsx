import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import * as LaunchScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { images } from '@/assets/images';
import { useStores } from '@/navigation/StoreProvider';
import { restoreSequence, TITLE_DELAY_MS } from '@/screens/Splash/restoreSequence';
import { useIdentitySequence } from '@/screens/Splash/useIdentitySequence';
import { log } from '@/utils/log';
import { prefetchPictures } from '@/utils/prefetchPictures';

// The title's pictures, fetched while the profile is restored so the title draws whole at once.
const TITLE_PICTURES = [images.newhome, images.logo2, images.playbutton];

/** Draws nothing: the launch screen stays in front while the profile is restored. */
export default function SplashScreen() {
  const { appStore } = useStores();
  const navigation = useNavigation();
  const route = useRoute();
  useIdentitySequence();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    prefetchPictures(TITLE_PICTURES);
    restoreSequence({ store: appStore })
      .catch((e) => log.error('Start-up failed', e))
      .finally(() => {
        appStore.setRestored();
        if (!live) return;
        timer = setTimeout(() => {
          LaunchScreen.hideAsync().catch(() => {});
          // Replace this screen itself, even when another was opened on top of it.
          navigation.dispatch({
            ...StackActions.replace('Play'),
            source: route.key,
            target: navigation.getState()?.key,
          });
        }, TITLE_DELAY_MS);
      });
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
    // Once, after the first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <View style={styles.screen} testID="screen-Splash" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
