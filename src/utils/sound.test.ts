/*
 * Checks when sound effects, taps and music create, start and release their players. The player
 * factory is replaced by one that records fakes in a shared array, and the cases call the recorded
 * onLoad and onEnd themselves to play out loading and finishing. The switches and the music
 * reference live in the shared store, so they are set again before each case.
 */
import { appStore } from '@/stores/AppStore';
import { log } from '@/utils/log';
import {
  MUSIC_LOOP_COUNT,
  MUSIC_VOLUME,
  pauseMusicRef,
  playMusic,
  playMusicRef,
  playTapSound,
  playWinSound,
  releaseMusicRef,
} from '@/utils/sound';
import type { SoundPlayerOptions } from '@/utils/soundPlayer.types';

type FakePlayer = {
  source: number;
  options: SoundPlayerOptions;
  play: jest.Mock;
  replay: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  setVolume: jest.Mock;
};

const created: FakePlayer[] = [];

jest.mock('@/utils/soundPlayer', () => ({
  createSoundPlayer: (source: number, options: SoundPlayerOptions) => {
    const player = {
      source,
      options,
      play: jest.fn(),
      replay: jest.fn(),
      pause: jest.fn(),
      release: jest.fn(),
      setVolume: jest.fn(),
    };
    // Kept in order of creation, so created[0] is the first player made in the case.
    created.push(player);
    return player;
  },
}));

beforeEach(() => {
  created.length = 0;
  appStore.setSound(true);
  appStore.setMusic(true);
  // A player left here by an earlier case would still be reached by the ref calls.
  appStore.setMusicRef(undefined);
  jest.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('sound effects', () => {
  it('make no player at all while sound is off', () => {
    appStore.setSound(false);
    playTapSound();
    playWinSound();
    expect(created).toHaveLength(0);
    expect(log.error).not.toHaveBeenCalled();
  });

  it('give two quick win sounds two players of their own, each played once loaded and released at its end', () => {
    playWinSound();
    playWinSound();
    expect(created).toHaveLength(2);
    const [first, second] = created;
    expect(first.play).not.toHaveBeenCalled();
    // Called without an error, this means the load succeeded, and only then does the player start.
    first.options.onLoad?.();
    second.options.onLoad?.();
    expect(first.play).toHaveBeenCalledTimes(1);
    expect(second.play).toHaveBeenCalledTimes(1);
    first.options.onEnd?.();
    expect(first.release).toHaveBeenCalledTimes(1);
    expect(second.release).not.toHaveBeenCalled();
  });

  it('log a failed load as an error and release that player without playing it', () => {
    playWinSound();
    const failure = new Error('missing');
    created[0].options.onLoad?.(failure);
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure);
    expect(created[0].play).not.toHaveBeenCalled();
    expect(created[0].release).toHaveBeenCalledTimes(1);
  });

  it('take the taps from four players made once, in turn, each played once loaded', () => {
    // The tap pool belongs to the sound module and outlives a case, so four new players are seen
    // here only because no earlier case played a tap with sound on.
    for (let i = 0; i < 6; i++) playTapSound();
    expect(created).toHaveLength(4);
    expect(created.every((p) => p.source === created[0].source)).toBe(true);
    created.forEach((p) => p.options.onLoad?.());
    // Those asked for while loading play at their load; the fifth and sixth reuse the first two.
    expect(created.map((p) => p.play.mock.calls.length)).toEqual([1, 1, 1, 1]);
    // Six taps took players 0, 1, 2, 3, 0, 1, so the seventh falls to index 2. That player has
    // loaded by now, so it is replayed at once.
    playTapSound();
    expect(created.map((p) => p.replay.mock.calls.length)).toEqual([0, 0, 1, 0]);
    expect(created).toHaveLength(4);
  });
});

describe('music', () => {
  it('with music on: a player looping 20 times at volume 0.4 becomes the music reference at once', () => {
    const player = playMusic();
    expect(created).toHaveLength(1);
    expect(player).toBe(created[0]);
    expect(created[0].options.loops).toBe(MUSIC_LOOP_COUNT);
    expect(created[0].setVolume).toHaveBeenCalledWith(MUSIC_VOLUME);
    expect(appStore.getMusicRef()).toBe(player);
    // The volume and the reference are set before loading ends; playing waits for onLoad.
    expect(created[0].play).not.toHaveBeenCalled();
    created[0].options.onLoad?.();
    expect(created[0].play).toHaveBeenCalledTimes(1);
  });

  it('with music off returns nothing and leaves the earlier reference, which the ref calls still reach', () => {
    const earlier = playMusic();
    appStore.setMusic(false);
    expect(playMusic()).toBeUndefined();
    expect(created).toHaveLength(1);
    expect(appStore.getMusicRef()).toBe(earlier);
    pauseMusicRef();
    playMusicRef();
    releaseMusicRef();
    expect(created[0].pause).toHaveBeenCalledTimes(1);
    // onLoad was never called here, so the one play comes from playMusicRef.
    expect(created[0].play).toHaveBeenCalledTimes(1);
    expect(created[0].release).toHaveBeenCalledTimes(1);
  });

  it('ref calls before any music do nothing and log nothing; a throwing player is logged, never raised', () => {
    expect(() => pauseMusicRef()).not.toThrow();
    expect(log.error).not.toHaveBeenCalled();

    playMusic();
    // The error is caught around the ref call and logged there, so the caller sees nothing.
    created[0].pause.mockImplementation(() => {
      throw new Error('player gone');
    });
    expect(() => pauseMusicRef()).not.toThrow();
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});
