import NativeLottieView from 'lottie-react-native';
import { useEffect, useRef } from 'react';

import type { LottieViewProps } from './LottieView.types';

export default function LottieView({
  source,
  autoPlay = false,
  loop = true,
  resizeMode = 'contain',
  style,
  testID,
}: LottieViewProps) {
  const ref = useRef<NativeLottieView>(null);

  // The native view is not sure to follow a later change of autoPlay: apply it by hand.
  useEffect(() => {
    if (autoPlay) ref.current?.play();
    else ref.current?.pause();
  }, [autoPlay]);

  return (
    <NativeLottieView
      ref={ref}
      source={source}
      autoPlay={autoPlay}
      loop={loop}
      resizeMode={resizeMode}
      style={style}
      testID={testID}
    />
  );
}
