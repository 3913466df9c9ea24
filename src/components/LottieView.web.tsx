import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { loadLottiePlayer } from './lottiePlayer.web';
import type { LottieViewProps } from './LottieView.types';
import { afterNextPaint } from '@/utils/afterPaint.web';
import { log } from '@/utils/log';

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
    let live = true;
    let animation: { destroy(): void } | undefined;
    Promise.all([
      loadLottiePlayer(),
      typeof source === 'function' ? source() : source,
      // Building the animation is long: once both are at hand it would hold back the paint of
      // whatever mounted this view.
      new Promise<void>((resolve) => afterNextPaint(resolve)),
    ])
      .then(([lottie, data]) => {
        if (!live || !container.current) return;
        animation = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop,
          autoplay: autoPlay,
          // lottie-web writes into the data it is given, and the imported JSON is shared by every view.
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: ASPECT[resizeMode] },
        });
      })
      .catch((e) => log.error('Animation failed to load', e));
    return () => {
      live = false;
      animation?.destroy();
    };
  }, [source, loop, autoPlay, resizeMode]);

  return (
    <View style={style} testID={testID} aria-hidden>
      <div ref={container} style={fill} />
    </View>
  );
}

const ASPECT = { contain: 'xMidYMid meet', cover: 'xMidYMid slice' } as const;

const fill = { width: '100%', height: '100%' } as const;
