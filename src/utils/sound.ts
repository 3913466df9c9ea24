import { sounds, type SoundName } from '@/assets/sounds';
import { appStore } from '@/stores/AppStore';
import { log } from '@/utils/log';
import { createSoundPlayer } from '@/utils/soundPlayer';
import type { SoundPlayer } from '@/utils/soundPlayer.types';

export const MUSIC_LOOP_COUNT = 20;
export const MUSIC_VOLUME = 0.4;

/** A fresh player per effect, released when it ends, so quick taps overlap. */
function playEffect(name: SoundName): void {
  if (!appStore.sound) return;
  try {
    const player: SoundPlayer = createSoundPlayer(sounds[name], {
      onLoad: (error) => {
        if (error) {
          log.error(`Sound "${name}" failed to load`, error);
          // Nothing to hear from a player that could not load: let it go.
          player.release();
          return;
        }
        player.play();
      },
      onEnd: () => player.release(),
    });
  } catch (e) {
    log.error(`Sound "${name}" could not start`, e);
  }
}

export const playTapSound = () => playEffect('tap');
export const playWinSound = () => playEffect('win');
export const playLoseSound = () => playEffect('lose');
export const playCoinsSound = () => playEffect('coins');

/** Starts the background music when it is switched on; the player becomes the music reference. */
export function playMusic(): SoundPlayer | undefined {
  if (!appStore.music) return undefined;
  try {
    const player: SoundPlayer = createSoundPlayer(sounds.music1, {
      loops: MUSIC_LOOP_COUNT,
      onLoad: (error) => {
        if (error) {
          log.error('Music failed to load', error);
          player.release();
          return;
        }
        player.play();
      },
      // The reference keeps pointing at the finished player; every call on it stays safe.
      onEnd: () => player.release(),
    });
    player.setVolume(MUSIC_VOLUME);
    appStore.setMusicRef(player);
    return player;
  } catch (e) {
    log.error('Music could not start', e);
    return undefined;
  }
}

function onMusicRef(action: 'play' | 'pause' | 'release'): void {
  try {
    const ref = appStore?.getMusicRef() as SoundPlayer | undefined;
    ref?.[action]();
  } catch (e) {
    log.error(`Music could not ${action}`, e);
  }
}

export const playMusicRef = () => onMusicRef('play');
export const pauseMusicRef = () => onMusicRef('pause');
export const releaseMusicRef = () => onMusicRef('release');
