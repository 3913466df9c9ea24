import { makeAutoObservable, observableRef } from 'mobx';

import { SCORE_COIN } from '@/constants/app';
import { FLASH_TYPES, type FlashType, GameState, MODES, SIGNS, type Sign } from '@/constants/enums';
import { type Board, type Cell, emptyBoard, isGameWin, nextCPUMove, otherSign } from '@/game/board';
import { type AppStore, displayName } from '@/stores/AppStore';
import { ordinal_suffix_of } from '@/utils/utilities';

export const COMPUTER_MOVE_DELAY_MS = 1000;
export const WIN_PAUSE_MS = 3000;
export const DRAW_PAUSE_MS = 2000;
export const MUSIC_START_DELAY_MS = 1000;
export const ROUNDS_PER_MATCH = 3;
export const FIRST_BANNER_SECONDS = 0.9;
export const RESULT_BANNER_SECONDS = 3;

export const WON_TEXT = 'Congrats! You Won!';
export const LOST_TEXT = 'Oops! You Lost!';
export const DRAW_TEXT = 'Draw! Play again!';
export const roundBeginsText = (round: number) => `${ordinal_suffix_of(round)} Round Begins!`;

export type TimerHandle = unknown;
export type Scheduler = {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
};

// Looked up at call time, so Jest's fake timers are the ones used under test.
export const realScheduler: Scheduler = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type MatchSounds = {
  playTapSound(): void;
  playWinSound(): void;
  playLoseSound(): void;
  playCoinsSound(): void;
  playMusic(): unknown;
  playMusicRef(): void;
  pauseMusicRef(): void;
  releaseMusicRef(): void;
};

/**
 * The music as the app goes away and comes back: paused in the background, resumed on return,
 * or started then if its start came due while away. Returns whether a start is still owed.
 */
export function musicOnAppState(
  last: string,
  next: string,
  sounds: MatchSounds,
  startOwed: boolean,
): boolean {
  if ((last === 'inactive' || last === 'background') && next === 'active') {
    if (startOwed) {
      sounds.playMusic();
      return false;
    }
    sounds.playMusicRef();
  } else if (/active|foreground/.test(last) && next === 'background') {
    sounds.pauseMusicRef();
  }
  return startOwed;
}

export type BannerStore = {
  /** The banner's text; empty while none is shown. */
  readonly gameText: string;
  setGameText(text: string, type?: FlashType, seconds?: number): void;
};

export type MatchDeps = {
  appStore: AppStore;
  gameTextStore: BannerStore;
  sounds: MatchSounds;
  scheduler?: Scheduler;
  /** The application's state when the board opens ("active", "background"...). */
  appState?: string;
};

export class MatchController {
  board: Board = emptyBoard();
  turnSign: Sign;
  roundStatus: number = GameState.IDLE;
  roundNumber = 1;
  player1Score = 0;
  player2Score = 0;
  coinBalance: number;
  /** Rounds drawn so far in this match, the one just decided included. */
  roundsDrawn = 0;
  quitVisible = false;
  winVisible = false;
  loseVisible = false;
  drawVisible = false;
  friendResultVisible = false;
  lastAppState: string;
  /** The latest round result in words, for screen readers; empty while a round is in play. */
  announcement = '';

  private readonly deps: Required<MatchDeps>;
  private readonly timers = new Set<TimerHandle>();
  private closed = false;
  /** The music start came due while the app was away: it starts on return. */
  private musicStartOwed = false;

  constructor({ appStore, gameTextStore, sounds, scheduler = realScheduler, appState }: MatchDeps) {
    this.deps = { appStore, gameTextStore, sounds, scheduler, appState: appState ?? 'active' };
    this.turnSign = this.player1Sign;
    this.coinBalance = appStore.coins || 0;
    this.lastAppState = this.deps.appState;
    makeAutoObservable<this, 'deps' | 'timers' | 'closed' | 'musicStartOwed'>(
      this,
      // The board is replaced, never changed in place: its cells need no observers of their own.
      { board: observableRef, deps: false, timers: false, closed: false, musicStartOwed: false },
      { autoBind: true },
    );
  }

  get isAgainstComputer() {
    return this.deps.appStore.mode === MODES.SINGLE_PLAYER;
  }

  get player1Sign(): Sign {
    return this.deps.appStore.player1.sign ?? SIGNS.X;
  }

  get player2Sign(): Sign {
    return this.deps.appStore.player2.sign ?? otherSign(this.player1Sign);
  }

  get isPlayer1Turn() {
    return this.turnSign === this.player1Sign;
  }

  get anyDialogVisible() {
    return (
      this.quitVisible ||
      this.winVisible ||
      this.loseVisible ||
      this.drawVisible ||
      this.friendResultVisible
    );
  }

  /** Anything but away counts as active, so a state the platform never named keeps the music. */
  get isAppActive() {
    return this.lastAppState !== 'background' && this.lastAppState !== 'inactive';
  }

  get resultVisible() {
    return this.winVisible || this.loseVisible || this.drawVisible || this.friendResultVisible;
  }

  get drawCount() {
    return this.roundsDrawn;
  }

  /** The coins a won match earns, as its dialog shows them and the balance receives them. */
  get coinReward() {
    return this.player1Score > 0 ? this.player1Score * SCORE_COIN : 0;
  }

  get roundLabel() {
    return `Round ${this.roundNumber}`;
  }

  /** What the screen does as it opens, once the back button and status bar are taken care of. */
  open() {
    this.closed = false;
    this.schedule(this.startMusic, MUSIC_START_DELAY_MS);
    this.deps.gameTextStore.setGameText(
      roundBeginsText(1),
      FLASH_TYPES.REGULAR,
      FIRST_BANNER_SECONDS,
    );
  }

  /** The screen is closing: nothing pending may act on it afterwards. */
  dispose() {
    this.closed = true;
    for (const handle of this.timers) this.deps.scheduler.clearTimeout(handle);
    this.timers.clear();
    this.deps.sounds.releaseMusicRef();
  }

  /**
   * A tap on a cell, or with `computerSign` the computer's move. Returns whether the sign
   * was placed; a refused tap changes nothing and is silent.
   */
  placeSign(index: number, computerSign?: Sign): boolean {
    if (this.roundStatus !== GameState.IDLE) return false;
    if (computerSign === undefined) {
      // The banner takes every tap, however it comes (touch, keys, screen reader); the
      // computer still moves beneath it.
      if (this.deps.gameTextStore.gameText !== '') return false;
      if (this.isAgainstComputer && !this.isPlayer1Turn) return false;
    }
    // Never two moves in a row, whatever a timer thinks.
    if (computerSign !== undefined && computerSign !== this.turnSign) return false;
    const cell = this.board[index];
    if (!cell || cell.sign) return false;

    const sign = computerSign ?? this.turnSign;
    this.board = this.board.map((c): Cell => (c.index === index ? { ...c, sign } : c));
    this.deps.sounds.playTapSound();
    this.evaluateBoard();
    return true;
  }

  evaluateBoard() {
    const { sounds, gameTextStore, appStore } = this.deps;
    const result = isGameWin(this.board);
    const previous = this.roundStatus;

    if (result >= GameState.WIN) {
      const byPlayer1 = this.isPlayer1Turn;
      let text: string;
      if (this.isAgainstComputer) {
        text = byPlayer1 ? WON_TEXT : LOST_TEXT;
        gameTextStore.setGameText(
          text,
          byPlayer1 ? FLASH_TYPES.CONFETTI : FLASH_TYPES.REGULAR,
          RESULT_BANNER_SECONDS,
        );
        if (byPlayer1) sounds.playWinSound();
        else sounds.playLoseSound();
      } else {
        const winner = byPlayer1 ? appStore.player1 : appStore.player2;
        text = `${displayName(winner)} Won!`;
        gameTextStore.setGameText(text, FLASH_TYPES.CONFETTI, RESULT_BANNER_SECONDS);
        sounds.playWinSound();
      }
      sounds.pauseMusicRef();
      if (byPlayer1) this.player1Score += 1;
      else this.player2Score += 1;
      this.announce(text);
    } else if (result === GameState.DRAW) {
      gameTextStore.setGameText(DRAW_TEXT, FLASH_TYPES.REGULAR, RESULT_BANNER_SECONDS);
      sounds.pauseMusicRef();
      this.roundsDrawn += 1;
      this.announce(DRAW_TEXT);
    } else {
      this.turnSign = otherSign(this.turnSign);
      if (this.isAgainstComputer && this.turnSign === this.player2Sign) {
        const boardNow = this.board;
        this.schedule(() => this.computerMove(boardNow), COMPUTER_MOVE_DELAY_MS);
      }
    }

    this.roundStatus = result;
    if (result !== previous && result !== GameState.IDLE) {
      const pause = result === GameState.DRAW ? DRAW_PAUSE_MS : WIN_PAUSE_MS;
      this.schedule(this.endPause, pause);
    }
  }

  computerMove(board: Board) {
    const { appStore } = this.deps;
    const cell = nextCPUMove(board, this.player2Sign, appStore.difficulty);
    if (cell) this.placeSign(cell.index, this.player2Sign);
  }

  nextRound() {
    const next = this.roundNumber + 1;
    if (next > ROUNDS_PER_MATCH) {
      this.endMatch();
      return;
    }
    this.board = emptyBoard();
    this.roundStatus = GameState.IDLE;
    this.deps.gameTextStore.setGameText(roundBeginsText(next));
    this.roundNumber = next;
    this.announcement = '';
    this.evaluateBoard();
  }

  /** Play again from a result dialog; a second tap while it closes finds none and does nothing. */
  restartMatch() {
    if (!this.resultVisible) return;
    this.roundNumber = 1;
    this.roundsDrawn = 0;
    this.roundStatus = GameState.IDLE;
    this.board = emptyBoard();
    this.player1Score = 0;
    this.player2Score = 0;
    this.winVisible = false;
    this.loseVisible = false;
    this.drawVisible = false;
    this.friendResultVisible = false;
    this.announcement = '';
    this.evaluateBoard();
  }

  /** The back button while the board is showing: always consumed, so the board stays. */
  handleBack(): boolean {
    if (!this.anyDialogVisible) this.quitVisible = true;
    return true;
  }

  closeQuit() {
    this.quitVisible = false;
  }

  onAppStateChange(next: string) {
    this.musicStartOwed = musicOnAppState(
      this.lastAppState,
      next,
      this.deps.sounds,
      this.musicStartOwed,
    );
    this.lastAppState = next;
  }

  private startMusic() {
    if (this.isAppActive) this.deps.sounds.playMusic();
    else this.musicStartOwed = true;
  }

  private endPause() {
    this.nextRound();
    // Away, the music waits for the return, which resumes it.
    if (this.isAppActive) this.deps.sounds.playMusicRef();
  }

  private endMatch() {
    const { appStore, sounds } = this.deps;
    // One dialog at a time: the result replaces a quit dialog left open over the pause.
    this.quitVisible = false;
    if (!this.isAgainstComputer) {
      this.friendResultVisible = true;
    } else if (this.player1Score > this.player2Score) {
      this.winVisible = true;
      const balance = this.coinBalance + this.coinReward;
      this.coinBalance = balance;
      appStore.setCoins(balance);
      sounds.playCoinsSound();
    } else if (this.player1Score === this.player2Score) {
      this.drawVisible = true;
    } else {
      this.loseVisible = true;
    }
  }

  private announce(result: string) {
    this.announcement = `Round ${this.roundNumber}: ${result} Score ${this.player1Score} to ${this.player2Score}.`;
  }

  private schedule(callback: () => void, ms: number) {
    if (this.closed) return;
    const handle = this.deps.scheduler.setTimeout(() => {
      this.timers.delete(handle);
      callback();
    }, ms);
    this.timers.add(handle);
  }
}
