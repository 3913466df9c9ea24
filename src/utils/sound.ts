import { sounds, type SoundName } from '@/assets/sounds';
import { appStore } from '@/stores/AppStore';
import { log } from '@/utils/log';
import { createSoundPlayer } from '@/utils/soundPlayer';
import type { SoundPlayer } from '@/utils/soundPlayer.types';
import { SoundPool } from '@/utils/soundPool';

export const MUSIC_LOOP_COUNT = 20;
export const MUSIC_VOLUME = 0.4;

/**
 * A new player that starts once loaded and lets itself go at its end. One that could not
 * load has nothing to play: it is logged and released.
 */
function startPlayer(name: SoundName, loops = 0): SoundPlayer {
  const player: SoundPlayer = createSoundPlayer(sounds[name], {
    loops,
    onLoad: (error) => {
      if (error) {
        log.error(`Sound "${name}" failed to load`, error);
        player.release();
        return;
      }
      player.play();
    },
    // The music reference keeps pointing at a finished player; every call on it stays safe.
    onEnd: () => player.release(),
  });
  return player;
}

/** A fresh player per effect, so quick taps overlap. */
function playEffect(name: SoundName): void {
  if (!appStore.sound) return;
  try {
    startPlayer(name);
  } catch (e) {
    log.error(`Sound "${name}" could not start`, e);
  }
}

// Taps come quickly and often: a few preloaded players instead of a new one each time.
const TAP_PLAYERS = 4;
const taps = new SoundPool('tap', TAP_PLAYERS, (options) => createSoundPlayer(sounds.tap, options));

export function playTapSound(): void {
  if (!appStore.sound) return;
  try {
    taps.play();
  } catch (e) {
    log.error('Sound "tap" could not start', e);
  }
}

/** Loads the tap players ahead of the first tap. */
export function preloadTapSound(): void {
  try {
    taps.preload();
  } catch (e) {
    log.error('Sound "tap" could not load', e);
  }
}
export const playWinSound = () => playEffect('win');
export const playLoseSound = () => playEffect('lose');
export const playCoinsSound = () => playEffect('coins');

/** Starts the background music when it is switched on; the player becomes the music reference. */
export function playMusic(): SoundPlayer | undefined {
  if (!appStore.music) return undefined;
  try {
    const player = startPlayer('music1', MUSIC_LOOP_COUNT);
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
