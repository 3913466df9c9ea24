import { Asset } from 'expo-asset';

import { log } from '@/utils/log';
import { loopPasses } from '@/utils/loopPasses';
import type { SoundPlayer, SoundPlayerOptions } from '@/utils/soundPlayer.types';

/**
 * A plain media element: its play() promise is the only place where a browser reports
 * that it refuses to play before a gesture, and that rejection must be caught here.
 */
export function createSoundPlayer(
  source: number,
  { loops = 0, onLoad, onEnd }: SoundPlayerOptions = {},
): SoundPlayer {
  const media = new Audio();
  let settled = false;
  let failed = false;
  let released = false;
  const stillLooping = loopPasses(loops);

  const settle = (error?: unknown) => {
    if (settled || released) return;
    settled = true;
    onLoad?.(error);
  };

  media.loop = loops > 0;
  media.preload = 'auto';
  media.addEventListener('canplaythrough', () => settle());
  media.addEventListener('error', () => {
    failed = true;
    settle(media.error ?? new Error('the sound could not be loaded'));
  });
  media.addEventListener('timeupdate', () => {
    if (!stillLooping(media.currentTime) && media.loop) media.loop = false;
  });
  media.addEventListener('ended', () => {
    if (!released) onEnd?.();
  });

  try {
    media.src = Asset.fromModule(source).uri;
    // A media element outside the page does not start loading on its own in every browser.
    media.load();
  } catch (e) {
    failed = true;
    queueMicrotask(() => settle(e));
  }

  return {
    play() {
      if (released || failed) return;
      media.play().catch((e: unknown) => log.error('Sound could not play', e));
    },
    replay() {
      if (released || failed) return;
      media.currentTime = 0;
      media.play().catch((e: unknown) => log.error('Sound could not play', e));
    },
    pause() {
      if (!released) media.pause();
    },
    release() {
      if (released) return;
      released = true;
      media.pause();
      media.removeAttribute('src');
      media.load();
    },
    setVolume(volume) {
      media.volume = volume;
    },
  };
}
