import { createAudioPlayer } from 'expo-audio';

import type { SoundPlayer, SoundPlayerOptions } from '@/utils/soundPlayer.types';

// A wrap of the position means one pass ended while the player loops.
const WRAP_SECONDS = 0.05;

export function createSoundPlayer(
  source: number,
  { loops = 0, onLoad, onEnd }: SoundPlayerOptions = {},
): SoundPlayer {
  const player = createAudioPlayer(source);
  let loaded = false;
  let released = false;
  let loopsLeft = loops;
  let lastTime = 0;
  player.loop = loops > 0;

  const sub = player.addListener('playbackStatusUpdate', (status) => {
    if (!loaded && (status.isLoaded || status.error)) {
      loaded = true;
      onLoad?.(status.error ?? undefined);
    }
    if (player.loop && status.currentTime + WRAP_SECONDS < lastTime) {
      loopsLeft -= 1;
      if (loopsLeft <= 0) player.loop = false;
    }
    lastTime = status.currentTime;
    if (status.didJustFinish && !player.loop) onEnd?.();
  });

  return {
    play() {
      if (!released) player.play();
    },
    pause() {
      if (!released) player.pause();
    },
    release() {
      if (released) return;
      released = true;
      sub.remove();
      player.remove();
    },
    setVolume(volume) {
      if (!released) player.volume = volume;
    },
  };
}
