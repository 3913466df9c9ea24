/*
 * Wraps an expo-audio player for one sound behind play, replay, pause, release and volume calls. A
 * status listener reports loading once, failure included, and signals the end of the last pass.
 * The shared `released` flag makes the returned methods do nothing after release().
 */
import { createAudioPlayer } from 'expo-audio';

import { loopPasses } from '@/utils/loopPasses';
import type { SoundPlayer, SoundPlayerOptions } from '@/utils/soundPlayer.types';

export function createSoundPlayer(
  source: number,
  { loops = 0, onLoad, onEnd }: SoundPlayerOptions = {},
): SoundPlayer {
  const player = createAudioPlayer(source);
  let loaded = false;
  let released = false;
  const stillLooping = loopPasses(loops);
  player.loop = loops > 0;

  const sub = player.addListener('playbackStatusUpdate', (status) => {
    if (!loaded && (status.isLoaded || status.error)) {
      loaded = true;
      onLoad?.(status.error ?? undefined);
    }
    // Clearing the loop lets the pass under way run out; its finish then reaches onEnd below.
    if (!stillLooping(status.currentTime) && player.loop) player.loop = false;
    if (status.didJustFinish && !player.loop) onEnd?.();
  });

  return {
    play() {
      if (!released) player.play();
    },
    replay() {
      if (released) return;
      void player.seekTo(0);
      player.play();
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
