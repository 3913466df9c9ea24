import { Asset } from 'expo-asset';

import { log } from '@/utils/log';
import { loopPasses } from '@/utils/loopPasses';
import type { SoundPlayer, SoundPlayerOptions } from '@/utils/soundPlayer.types';

// Seeking a media element back to its start costs the page a few milliseconds, and every tap
// makes one: it runs as a background task, once the tap's frame is drawn. Every call goes
// through one queue, so none overtakes another (a pause after a queued replay waits for it).
type PostTask = (job: () => void, options: { priority: 'background' }) => Promise<void>;
const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
const queued: (() => void)[] = [];

function runQueued(): void {
  for (const job of queued.splice(0)) {
    try {
      job();
    } catch (e) {
      log.error('Sound could not play', e);
    }
  }
}

function later(job: () => void): void {
  if (!scheduler?.postTask) {
    job();
    return;
  }
  queued.push(job);
  if (queued.length === 1) void scheduler.postTask(runQueued, { priority: 'background' });
}

function inTurn(job: () => void): void {
  if (queued.length > 0) later(job);
  else job();
}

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
      inTurn(() => {
        if (released || failed) return;
        media.play().catch((e: unknown) => log.error('Sound could not play', e));
      });
    },
    replay() {
      later(() => {
        if (released || failed) return;
        media.currentTime = 0;
        media.play().catch((e: unknown) => log.error('Sound could not play', e));
      });
    },
    pause() {
      // At once: a page that goes to the background may run its background tasks late.
      inTurn(() => {
        if (!released) media.pause();
      });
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
