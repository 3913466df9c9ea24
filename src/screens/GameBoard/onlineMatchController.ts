import { makeAutoObservable, observableRef } from 'mobx';

import { FLASH_TYPES, GameState, SIGNS, type Sign } from '@/constants/enums';
import { type Board, type Cell, emptyBoard, isGameWin, otherSign } from '@/game/board';
import {
  type BannerStore,
  DRAW_PAUSE_MS,
  DRAW_TEXT,
  FIRST_BANNER_SECONDS,
  LOST_TEXT,
  type MatchSounds,
  MUSIC_START_DELAY_MS,
  musicOnAppState,
  realScheduler,
  RESULT_BANNER_SECONDS,
  ROUNDS_PER_MATCH,
  roundBeginsText,
  type Scheduler,
  type TimerHandle,
  WIN_PAUSE_MS,
  WON_TEXT,
} from '@/screens/GameBoard/matchController';
import type { MatchState, Opponent } from '@/services/matchProtocol';
import type { OnlineMatchStore } from '@/stores/OnlineMatchStore';
import { type AppStore, displayName } from '@/stores/AppStore';
import { textOr } from '@/utils/text';

/** The service's time for one move, from the turn's start. */
export const MOVE_LIMIT_MS = 20000;
/** A move clock this far from the service's reading is set again from it. */
const CLOCK_DRIFT_MS = 1000;

export type OnlineSource = Pick<
  OnlineMatchStore,
  'state' | 'pairing' | 'onState' | 'move' | 'again' | 'leave'
>;

export type OnlineMatchDeps = {
  matchId: string;
  store: OnlineSource;
  appStore: Pick<AppStore, 'coins' | 'player1'>;
  gameTextStore: BannerStore;
  sounds: MatchSounds;
  /** Shows a short note to the player (a flash message). */
  flash: (message: string) => void;
  /** Takes a note down before its time, once what it said is over. */
  clearFlash?: () => void;
  scheduler?: Scheduler;
  now?: () => number;
  appState?: string;
};

type Clock = { key: string; msLeft: number; since: number };

const sameBoard = (a: Board, b: MatchState['board']) => a.every((c, i) => c.sign === b[i]);
const boardOf = (cells: MatchState['board']): Board =>
  cells.map((sign, index): Cell => (sign ? { index, sign } : { index }));

/**
 * An online match on the board: the game service decides, this draws. The next move of the
 * state drawn is played as a tap is offline; any other state is drawn as it stands.
 */
export class OnlineMatchController {
  board: Board = emptyBoard();
  turnSign: Sign = SIGNS.X;
  roundStatus: number = GameState.IDLE;
  roundNumber = 1;
  player1Score = 0;
  player2Score = 0;
  roundsDrawn = 0;
  player1Sign: Sign = SIGNS.X;
  quitVisible = false;
  winVisible = false;
  loseVisible = false;
  drawVisible = false;
  readonly friendResultVisible = false;
  lastAppState: string;
  announcement = '';

  matchId: string;
  /** The number of the state drawn: the next move answers it. */
  seq = 0;
  opponent: Opponent | undefined = undefined;
  status: MatchState['status'] = 'playing';
  result: MatchState['result'] = null;
  rematch: MatchState['rematch'] = { you: false, opponent: false };
  opponentAway = false;
  /** The move limit of the turn being played; a new key starts the clock again. */
  clock: Clock | undefined = undefined;
  /** The balance shown until the end-of-match dialog, while the reward is already counted. */
  private heldCoins: number | undefined = undefined;

  private readonly deps: Required<OnlineMatchDeps>;
  private readonly timers = new Set<TimerHandle>();
  private pause: TimerHandle | undefined;
  private closed = false;
  private musicStartOwed = false;
  private musicHeld = false;
  /** The music start came due while a round's pause held the music: it starts with the next round. */
  private musicStartHeld = false;
  private sentFor: number | undefined;
  private clockResets = 0;
  private unsubscribe: (() => void) | undefined;

  constructor(deps: OnlineMatchDeps) {
    this.deps = {
      clearFlash: () => {},
      scheduler: realScheduler,
      now: () => Date.now(),
      appState: 'active',
      ...deps,
    };
    this.matchId = deps.matchId;
    this.lastAppState = this.deps.appState;
    makeAutoObservable<
      this,
      | 'deps'
      | 'timers'
      | 'pause'
      | 'closed'
      | 'musicStartOwed'
      | 'musicHeld'
      | 'musicStartHeld'
      | 'sentFor'
      | 'clockResets'
      | 'unsubscribe'
    >(
      this,
      {
        // Replaced, never changed in place, like the offline board.
        board: observableRef,
        deps: false,
        timers: false,
        pause: false,
        closed: false,
        musicStartOwed: false,
        musicHeld: false,
        musicStartHeld: false,
        sentFor: false,
        clockResets: false,
        unsubscribe: false,
      },
      { autoBind: true },
    );
  }

  get player2Sign(): Sign {
    return otherSign(this.player1Sign);
  }

  get isPlayer1Turn() {
    return this.turnSign === this.player1Sign;
  }

  get opponentName() {
    return textOr(this.opponent?.name, 'Opponent');
  }

  get player1() {
    const { player1 } = this.deps.appStore;
    return { name: displayName(player1), avatar: player1.avatar };
  }

  get player2() {
    return { name: this.opponentName, avatar: this.opponent?.avatar ?? undefined };
  }

  get anyDialogVisible() {
    return this.quitVisible || this.resultVisible;
  }

  get resultVisible() {
    return this.winVisible || this.loseVisible || this.drawVisible;
  }

  get isAppActive() {
    return this.lastAppState !== 'background' && this.lastAppState !== 'inactive';
  }

  get drawCount() {
    return this.roundsDrawn;
  }

  get coinReward() {
    return this.result?.coins ?? 0;
  }

  get coinBalance() {
    return this.heldCoins ?? (this.deps.appStore.coins || 0);
  }

  get roundLabel() {
    return `Round ${this.roundNumber}`;
  }

  open() {
    this.closed = false;
    this.schedule(this.startMusic, MUSIC_START_DELAY_MS);
    const { store } = this.deps;
    this.unsubscribe = store.onState(this.receive);
    const { state, pairing } = store;
    if (state?.matchId === this.matchId) {
      this.receive(state, true);
    } else if (pairing?.matchId === this.matchId) {
      // The service's first state is on its way: the pairing already says who opens.
      this.player1Sign = pairing.sign;
      this.opponent = pairing.opponent;
      this.turnSign = pairing.opensFirst ? pairing.sign : otherSign(pairing.sign);
      this.openingBanner(1, true);
    }
  }

  /** Leaving the board leaves the match: a forfeit while it runs, no rematch after its end. */
  dispose() {
    this.closed = true;
    for (const handle of this.timers) this.deps.scheduler.clearTimeout(handle);
    this.timers.clear();
    this.pause = undefined;
    this.unsubscribe?.();
    this.deps.sounds.releaseMusicRef();
    this.deps.store.leave(this.matchId);
  }

  /** A tap: sent to the service as the move for the state drawn; nothing is drawn until it says. */
  placeSign(index: number): boolean {
    if (this.status !== 'playing' || this.roundStatus !== GameState.IDLE) return false;
    if (this.deps.gameTextStore.gameText !== '') return false;
    if (!this.isPlayer1Turn) return false;
    const cell = this.board[index];
    if (!cell || cell.sign) return false;
    // One move per state: a second tap before the answer would only be refused.
    if (this.sentFor === this.seq) return false;
    this.sentFor = this.seq;
    this.deps.store.move(this.matchId, this.seq, index);
    return true;
  }

  /** "Play again": asks the service once, then waits for the other player. */
  restartMatch() {
    if (!this.resultVisible) return;
    if (this.rematch.opponent === 'left') {
      this.deps.flash(`${this.opponentName} has left`);
      return;
    }
    if (!this.rematch.you) {
      this.rematch = { ...this.rematch, you: true };
      this.deps.store.again(this.matchId);
    }
    this.deps.flash(`Waiting for ${this.opponentName} to play again...`);
  }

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

  receive(state: MatchState, opening = false) {
    if (this.closed) return;
    if (state.matchId !== this.matchId) {
      if (state.rematchOf === this.matchId) this.startRematch(state);
      return;
    }
    // Older than the board: it was overtaken on the way.
    if (state.seq < this.seq) return;
    this.sentFor = undefined;
    const before = {
      away: this.opponentAway,
      status: opening ? 'playing' : this.status,
      rematch: this.rematch.opponent,
    };
    if (!opening && this.isNextMove(state)) this.playMove(state);
    else if (!opening && this.isDrawn(state)) this.absorb(state);
    else this.replace(state, opening);
    this.tell(before, state);
  }

  private isNextMove(state: MatchState): boolean {
    const move = state.lastMove;
    if (!move || state.seq !== this.seq + 1 || state.round !== this.roundNumber) return false;
    if (this.status !== 'playing' || this.roundStatus !== GameState.IDLE) return false;
    if (move.sign !== this.turnSign || this.board[move.cell]?.sign) return false;
    const placed = this.board.map((c): Cell =>
      c.index === move.cell ? { ...c, sign: move.sign } : c,
    );
    // Played here only if it ends where the service says; otherwise the service's board is drawn.
    const decided = isGameWin(placed) !== GameState.IDLE;
    return sameBoard(placed, state.board) && decided === state.roundOver;
  }

  /** The state drawn already, apart from the clock, the players and the rematch. */
  private isDrawn(state: MatchState): boolean {
    return (
      state.seq === this.seq &&
      state.round === this.roundNumber &&
      state.status === this.status &&
      state.roundOver === (this.roundStatus !== GameState.IDLE) &&
      sameBoard(this.board, state.board)
    );
  }

  private playMove(state: MatchState) {
    const move = state.lastMove!;
    this.seq = state.seq;
    this.board = this.board.map((c): Cell =>
      c.index === move.cell ? { ...c, sign: move.sign } : c,
    );
    this.deps.sounds.playTapSound();
    const coinsBefore = this.coinBalance;
    this.evaluateBoard();
    this.absorb(state);
    // The service's counts stand, should they ever differ from the board's.
    this.player1Score = state.score.you;
    this.player2Score = state.score.opponent;
    this.roundsDrawn = state.draws;
    if (state.status === 'over') {
      if (this.roundStatus === GameState.IDLE) this.showResult();
      // The reward shows with its dialog, as offline, although it is counted already.
      else this.heldCoins = coinsBefore;
    }
  }

  private evaluateBoard() {
    const { sounds, gameTextStore } = this.deps;
    const result = isGameWin(this.board);
    if (result >= GameState.WIN) {
      const mine = this.isPlayer1Turn;
      const text = mine ? WON_TEXT : LOST_TEXT;
      gameTextStore.setGameText(
        text,
        mine ? FLASH_TYPES.CONFETTI : FLASH_TYPES.REGULAR,
        RESULT_BANNER_SECONDS,
      );
      if (mine) sounds.playWinSound();
      else sounds.playLoseSound();
      this.holdMusic();
      if (mine) this.player1Score += 1;
      else this.player2Score += 1;
      this.announce(text);
    } else if (result === GameState.DRAW) {
      gameTextStore.setGameText(DRAW_TEXT, FLASH_TYPES.REGULAR, RESULT_BANNER_SECONDS);
      this.holdMusic();
      this.roundsDrawn += 1;
      this.announce(DRAW_TEXT);
    } else {
      this.turnSign = otherSign(this.turnSign);
    }
    this.roundStatus = result;
    if (result !== GameState.IDLE) {
      this.clock = undefined;
      this.startPause(result === GameState.DRAW ? DRAW_PAUSE_MS : WIN_PAUSE_MS);
    }
  }

  /** Draws the state as it stands: no sounds, no pending pause of the board drawn before. */
  private replace(state: MatchState, opening: boolean) {
    const roundChanged = opening || state.round !== this.roundNumber;
    this.cancelPause();
    this.seq = state.seq;
    this.roundNumber = state.round;
    this.board = boardOf(state.board);
    this.player1Sign = state.sign;
    // As offline, a decided round keeps the turn with the sign that made its last move.
    this.turnSign = state.roundOver ? (state.lastMove?.sign ?? state.turn) : state.turn;
    this.roundStatus = state.roundOver ? isGameWin(this.board) : GameState.IDLE;
    this.player1Score = state.score.you;
    this.player2Score = state.score.opponent;
    this.roundsDrawn = state.draws;
    this.announcement = '';
    this.heldCoins = undefined;
    this.clock = undefined;
    this.absorb(state);
    this.winVisible = false;
    this.loseVisible = false;
    this.drawVisible = false;
    if (state.status === 'over') {
      this.releaseMusic();
      this.showResult();
    } else if (state.roundOver) {
      this.holdMusic();
      this.startPause(state.nextRoundInMs);
    } else {
      this.releaseMusic();
      if (this.board.every((c) => !c.sign) && roundChanged) {
        this.openingBanner(state.round, opening);
      }
    }
  }

  /** What may change without a move: the clock, the players' presence, the rematch. */
  private absorb(state: MatchState) {
    this.opponent = state.opponent;
    this.opponentAway = state.opponentAway;
    this.status = state.status;
    this.result = state.result;
    this.rematch = { you: this.rematch.you || state.rematch.you, opponent: state.rematch.opponent };
    if (state.status !== 'playing' || this.roundStatus !== GameState.IDLE) {
      this.clock = undefined;
      return;
    }
    const now = this.deps.now();
    const clock = this.clock;
    const expected = clock ? clock.msLeft - (now - clock.since) : undefined;
    const key = `${state.matchId}:${state.seq}:${state.round}`;
    if (
      !clock ||
      !clock.key.startsWith(`${key}:`) ||
      Math.abs((expected ?? 0) - state.moveMsLeft) > CLOCK_DRIFT_MS
    ) {
      this.clock = { key: `${key}:${this.clockResets++}`, msLeft: state.moveMsLeft, since: now };
    }
  }

  private startRematch(state: MatchState) {
    // "Waiting for ... to play again" is answered.
    this.deps.clearFlash();
    // As "Play again" offline: round 1, no scores, no banner.
    this.matchId = state.matchId;
    this.roundNumber = 1;
    this.rematch = { you: false, opponent: false };
    this.status = 'playing';
    this.result = null;
    this.seq = state.seq;
    this.replace(state, false);
  }

  private startPause(ms: number) {
    this.cancelPause();
    this.pause = this.schedule(this.endPause, ms);
  }

  private cancelPause() {
    if (this.pause === undefined) return;
    this.deps.scheduler.clearTimeout(this.pause);
    this.timers.delete(this.pause);
    this.pause = undefined;
  }

  private endPause() {
    this.pause = undefined;
    this.nextRound();
    this.releaseMusic();
  }

  private nextRound() {
    if (this.status === 'over') {
      if (this.result?.outcome === 'won') this.deps.sounds.playCoinsSound();
      this.showResult();
      return;
    }
    // The service ends the match with its last move; until it says so, the board waits.
    if (this.roundNumber >= ROUNDS_PER_MATCH) return;
    const next = this.roundNumber + 1;
    this.board = emptyBoard();
    this.roundStatus = GameState.IDLE;
    this.deps.gameTextStore.setGameText(roundBeginsText(next));
    this.roundNumber = next;
    this.announcement = '';
    // As the service: the sign that did not make the round's last move opens the next.
    this.turnSign = otherSign(this.turnSign);
    this.clock = {
      key: `${this.matchId}:${this.seq}:${next}:${this.clockResets++}`,
      msLeft: MOVE_LIMIT_MS,
      since: this.deps.now(),
    };
  }

  private showResult() {
    this.quitVisible = false;
    this.heldCoins = undefined;
    this.clock = undefined;
    const outcome = this.result?.outcome;
    this.winVisible = outcome === 'won';
    this.loseVisible = outcome === 'lost';
    this.drawVisible = outcome === 'drawn';
  }

  private openingBanner(round: number, opening: boolean) {
    const { gameTextStore } = this.deps;
    if (opening && round === 1) {
      gameTextStore.setGameText(roundBeginsText(1), FLASH_TYPES.REGULAR, FIRST_BANNER_SECONDS);
    } else {
      gameTextStore.setGameText(roundBeginsText(round));
    }
  }

  /** The notes a change of state is worth: presence, an early end, the rematch. */
  private tell(
    before: { away: boolean; status: string; rematch: boolean | 'left' },
    state: MatchState,
  ) {
    const { flash } = this.deps;
    const name = this.opponentName;
    if (state.status === 'over' && before.status === 'playing' && state.result) {
      const { outcome, reason } = state.result;
      if (reason === 'left')
        flash(outcome === 'lost' ? 'You left the match' : `${name} left the match`);
      else if (reason === 'forfeit')
        flash(
          outcome === 'lost'
            ? 'You were away too long: the match is lost'
            : `${name} was away too long and forfeits the match`,
        );
      return;
    }
    if (state.status === 'over') {
      if (state.rematch.opponent === 'left' && before.rematch !== 'left') flash(`${name} has left`);
      else if (state.rematch.opponent === true && before.rematch !== true && !this.rematch.you)
        flash(`${name} wants to play again`);
      return;
    }
    if (state.opponentAway && !before.away) flash(`${name} is away`);
    else if (!state.opponentAway && before.away) flash(`${name} is back`);
  }

  private holdMusic() {
    if (this.musicHeld) return;
    this.musicHeld = true;
    this.deps.sounds.pauseMusicRef();
  }

  private releaseMusic() {
    if (!this.musicHeld) return;
    this.musicHeld = false;
    // Away, the music waits for the return, which resumes it.
    if (!this.isAppActive) return;
    if (this.musicStartHeld) {
      this.musicStartHeld = false;
      this.deps.sounds.playMusic();
    } else {
      this.deps.sounds.playMusicRef();
    }
  }

  private startMusic() {
    if (!this.isAppActive) this.musicStartOwed = true;
    else if (this.musicHeld) this.musicStartHeld = true;
    else this.deps.sounds.playMusic();
  }

  private announce(result: string) {
    this.announcement = `Round ${this.roundNumber}: ${result} Score ${this.player1Score} to ${this.player2Score}.`;
  }

  private schedule(callback: () => void, ms: number): TimerHandle | undefined {
    if (this.closed) return undefined;
    const handle = this.deps.scheduler.setTimeout(() => {
      this.timers.delete(handle);
      callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }
}
