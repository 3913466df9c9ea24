import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/assets/images';
import { ScreenBackground } from '@/components/ScreenBackground';
import { navigate } from '@/navigation/navigation';
import { preloadScreens } from '@/navigation/lazyScreens';
import type { RootStackParamList } from '@/navigation/screens';
import { keepForOffline } from '@/utils/offline';
import { useReducedMotion } from '@/utils/reducedMotion';

export const PLAY_SIZE = 100;
export const PLAY_SIZE_PULSED = 120;
export const SMOOTHING_MS = 200;
const SMOOTHING = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * One side of the play picture: an animated value that goes 100 to 120 and back without end,
 * each leg with the platform's default timing, and the drawn size, which eases towards each
 * new end over 200 ms. (Easing after every frame of the value instead would lag it so far
 * that the picture would pulse by a few units only.) While another screen covers the title
 * the pulse holds where it is: nobody sees it, and its frames would slow every screen above.
 */
function usePulse(still: boolean, covered: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(PLAY_SIZE));
  const [drawn] = useState(() => new Animated.Value(PLAY_SIZE));

  // Before the first paint, so the picture never shows standing still first.
  useLayoutEffect(() => {
    if (still) {
      value.setValue(PLAY_SIZE);
      drawn.setValue(PLAY_SIZE);
      return;
    }
    if (covered) return;
    let live = true;
    const leg = (to: number) => {
      if (!live) return;
      Animated.timing(drawn, {
        toValue: to,
        duration: SMOOTHING_MS,
        easing: SMOOTHING,
        useNativeDriver: false,
      }).start();
      Animated.timing(value, { toValue: to, useNativeDriver: false }).start(({ finished }) => {
        if (finished) leg(to === PLAY_SIZE_PULSED ? PLAY_SIZE : PLAY_SIZE_PULSED);
      });
    };
    leg(PLAY_SIZE_PULSED);
    return () => {
      live = false;
      value.stopAnimation();
      drawn.stopAnimation();
    };
  }, [still, covered, value, drawn]);

  return drawn;
}

export default function PlayScreen() {
  const reducedMotion = useReducedMotion();
  const covered = !useIsFocused();
  const drawnWidth = usePulse(reducedMotion, covered);
  const drawnHeight = usePulse(reducedMotion, covered);
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();

  // Once the title is shown, fetch the code of the menu it leads to (the menu fetches the rest),
  // and only then let the offline cache start its downloads.
  useEffect(
    () =>
      navigation.addListener('transitionEnd', () => {
        preloadScreens(['MainHome']);
        keepForOffline();
      }),
    [navigation],
  );

  return (
    <ScreenBackground picture="newhome" testID="screen-Play">
      <View style={styles.logoBand}>
        <Image source={images.logo2} style={styles.logo} resizeMode="contain" testID="play-logo" />
      </View>
      <Pressable
        style={styles.playBand}
        accessibilityRole="button"
        accessibilityLabel="Play"
        testID="play-band"
        onPress={() => navigate('MainHome')}
      >
        <Animated.Image
          source={images.playbutton}
          style={{ width: drawnWidth, height: drawnHeight }}
          resizeMode="contain"
          testID="play-button-picture"
        />
      </Pressable>
      <View style={styles.bottomBand} />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  logoBand: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '80%', height: '80%' },
  playBand: { flex: 1.5, alignItems: 'center', justifyContent: 'flex-end' },
  bottomBand: { flex: 0.5 },
});
