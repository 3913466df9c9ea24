import { makeAutoObservable } from 'mobx';

import { DIFFICULTIES, type Difficulty, MODES, type Mode, type Sign } from '@/constants/enums';
import { COINS, MUSIC, PLAYER_ID, SOCKET_SESSION_ID, SOUND } from '@/constants/storageKeys';
import { credentialStore } from '@/utils/credentialStore';
import { Storage } from '@/utils/storage';

/** An avatar id comes back from the device as a number; it is looked up by its decimal text. */
export type AvatarId = string | number;

export type Player = {
  name: string | number;
  avatar?: AvatarId;
  sign?: Sign;
};

/** The music player the sound module hands over; only what the store needs to know of it. */
export type MusicPlayer = object;

export const emptyPlayer = (): Player => ({ name: '', avatar: '', sign: undefined });

/** A name as shown: a number read back from the device shows its digits; none shows nothing. */
export const displayName = (player: Player): string => String(player.name ?? '');

export class AppStore {
  // One slot for the whole type, outside MobX: a player object must not become observable.
  private static musicRef: MusicPlayer | undefined = undefined;

  mode: Mode = MODES.SINGLE_PLAYER;
  difficulty: Difficulty = DIFFICULTIES.EASY;
  coins = 0;
  music = true;
  sound = true;
  playerId = 1;
  /** The credential the service issued with `playerId`; empty while none is held. */
  playerToken = '';
  sessionID = '';
  player1: Player = emptyPlayer();
  player2: Player = emptyPlayer();
  /** The start-up has brought the stored profile and coins back; a reward before it would be lost. */
  restored = false;

  constructor() {
    makeAutoObservable(this);
  }

  setMode(mode: Mode) {
    this.mode = mode;
  }

  setCoins(coins: number) {
    this.coins = coins;
    void Storage().setItem(COINS, String(coins));
  }

  setRestored() {
    this.restored = true;
  }

  setDifficulty(difficulty: Difficulty) {
    this.difficulty = difficulty;
  }

  setPlayer1(player: Partial<Player>) {
    this.player1 = { ...this.player1, ...player };
  }

  setPlayer2(player: Partial<Player>) {
    this.player2 = { ...this.player2, ...player };
  }

  setSound(sound: boolean) {
    this.sound = sound;
    void Storage().setItem(SOUND, sound ? '1' : '0');
  }

  setMusic(music: boolean) {
    this.music = music;
    void Storage().setItem(MUSIC, music ? '1' : '0');
  }

  setMusicRef(player: MusicPlayer | undefined) {
    AppStore.musicRef = player;
  }

  getMusicRef(): MusicPlayer | undefined {
    return AppStore.musicRef;
  }

  setSessionID(sessionID: string) {
    this.sessionID = sessionID;
    void Storage().setItem(SOCKET_SESSION_ID, sessionID);
  }

  setPlayerId(playerId: number) {
    this.playerId = playerId;
    void Storage().setItem(PLAYER_ID, String(playerId));
  }

  setPlayerToken(playerToken: string) {
    this.playerToken = playerToken;
    void credentialStore.set(playerToken);
  }

  /** Drops an identity the service refuses: id, credential and session, here and on the device. */
  forgetPlayer() {
    // 0 is "no player": nothing asks the service about it, and nobody acts as the initial 1.
    this.playerId = 0;
    this.playerToken = '';
    this.sessionID = '';
    const storage = Storage();
    void storage.removeItem(PLAYER_ID);
    void credentialStore.remove();
    void storage.removeItem(SOCKET_SESSION_ID);
  }
}

export const appStore = new AppStore();
