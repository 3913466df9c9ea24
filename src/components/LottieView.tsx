/*
 * Plays a Lottie animation through the native view, given either the data itself or a loader that
 * fetches it. Nothing is drawn until data is at hand.
 */
import NativeLottieView from 'lottie-react-native';
import { useEffect, useRef, useState } from 'react';

import type { LottieLoader, LottieSource, LottieViewProps } from './LottieView.types';
import { log } from '@/utils/log';

export default function LottieView({
  source,
  autoPlay = false,
  loop = true,
  resizeMode = 'contain',
  style,
  testID,
}: LottieViewProps) {
  const ref = useRef<NativeLottieView>(null);
  const [fetched, setFetched] = useState<{ from: LottieLoader; data: LottieSource }>();
  // Fetched data counts only while its loader is the current source: after a change from loader A
  // to B, A's data is dropped at once.
  const loaded =
    typeof source !== 'function' ? source : fetched?.from === source ? fetched.data : undefined;

  useEffect(() => {
    if (typeof source !== 'function') return;
    let live = true;
    source()
      .then((data) => live && setFetched({ from: source, data }))
      .catch((e) => log.error('Animation failed to load', e));
    // A loader that resolves after unmounting or a change of source finds live false and leaves
    // the state alone.
    return () => {
      live = false;
    };
  }, [source]);

  // The native view is not sure to follow a later change of autoPlay: apply it by hand.
  useEffect(() => {
    if (autoPlay) ref.current?.play();
    else ref.current?.pause();
  }, [autoPlay, loaded]);

  if (!loaded) return null;
  return (
    <NativeLottieView
      ref={ref}
      source={loaded}
      autoPlay={autoPlay}
      loop={loop}
      resizeMode={resizeMode}
      style={style}
      testID={testID}
    />
  );
}
