import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import lottie from 'lottie-web/build/player/lottie_light';

import type { LottieViewProps } from './LottieView.types';

export default function LottieView({
  source,
  autoPlay = false,
  loop = true,
  resizeMode = 'contain',
  style,
  testID,
}: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!container.current) return;
    const animation = lottie.loadAnimation({
      container: container.current,
      renderer: 'svg',
      loop,
      autoplay: autoPlay,
      // lottie-web writes into the data it is given, and the imported JSON is shared by every view.
      animationData: structuredClone(source),
      rendererSettings: { preserveAspectRatio: ASPECT[resizeMode] },
    });
    return () => animation.destroy();
  }, [source, loop, autoPlay, resizeMode]);

  return (
    <View style={style} testID={testID} aria-hidden>
      <div ref={container} style={fill} />
    </View>
  );
}

const ASPECT = { contain: 'xMidYMid meet', cover: 'xMidYMid slice' } as const;

const fill = { width: '100%', height: '100%' } as const;
