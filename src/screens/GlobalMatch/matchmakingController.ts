import { makeAutoObservable, toJS } from 'mobx';

import { avatarChoices, avatarImage } from '@/constants/avatars';
import type { MatchStart } from '@/services/matchProtocol';
import type { PlayerRecord } from '@/services/PlayerService';
import { textOr } from '@/utils/text';

export const DOTS_TICK_MS = 1000;
export const AVATAR_TICK_MS = 200;
export const MATCH_REQUEST_EVENT = 'onGlobalPlay';
/** Withdraws this socket's request: sent with no argument, as the service takes it. */
export const MATCH_CANCEL_EVENT = 'onGlobalPlayCancel';
/** From the opponent's card coming up to the board: long enough to see who it is. */
export const MATCH_FOUND_BEAT_MS = 1500;

type Socket = { readonly connected: boolean; emit(event: string, ...args: unknown[]): void };
type Players = { readonly player: PlayerRecord | undefined };
type Scheduler = {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
};

type Timeouts = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
};

export type Pairing = {
  /** Hears the service's pairings; returns the unsubscriber. */
  pairings: { onStart(listener: (start: MatchStart) => void): () => void };
  /** The beat after the pairing is over: the match's board is to open. */
  onMatched: (matchId: string) => void;
  timeouts?: Timeouts;
};

const realScheduler: Scheduler = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
};

const realTimeouts: Timeouts = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** One opening of the matchmaking wait: the running dots, the cycling avatar and the request. */
export class MatchmakingController {
  dotCount = 3;
  cyclingAvatar = 1;
  searching = true;
  opponent: PlayerRecord | undefined = undefined;
  private timers: unknown[] = [];
  private requested = false;
  private beat: unknown = undefined;
  private stopHearing: (() => void) | undefined = undefined;

  constructor(
    private readonly socket: Socket,
    private readonly players: Players,
    private readonly scheduler: Scheduler = realScheduler,
    private readonly pairing?: Pairing,
  ) {
    makeAutoObservable<
      this,
      | 'timers'
      | 'requested'
      | 'socket'
      | 'players'
      | 'scheduler'
      | 'pairing'
      | 'beat'
      | 'stopHearing'
    >(
      this,
      {
        timers: false,
        requested: false,
        socket: false,
        players: false,
        scheduler: false,
        pairing: false,
        beat: false,
        stopHearing: false,
      },
      { autoBind: true },
    );
  }

  /** Starts the wait and asks once for an opponent, only over an open connection. */
  open() {
    this.close();
    this.timers = [
      this.scheduler.setInterval(() => this.nextDot(), DOTS_TICK_MS),
      this.scheduler.setInterval(() => this.nextAvatar(), AVATAR_TICK_MS),
    ];
    if (this.socket.connected) {
      this.stopHearing = this.pairing?.pairings.onStart(this.matched);
      this.socket.emit(MATCH_REQUEST_EVENT, toJS(this.players.player) ?? {});
      this.requested = true;
    }
  }

  /** The service paired this request: the opponent's card shows, and the board follows. */
  matched(start: MatchStart) {
    const { pairing } = this;
    if (!pairing || !this.requested) return;
    // The pairing took the request: there is nothing left to withdraw.
    this.requested = false;
    this.stopHearing?.();
    this.stopHearing = undefined;
    const { id, name, avatar } = start.opponent;
    // A record without a name would read "Searching..." on the card, as if none were found.
    this.opponent = { id, name: textOr(name, 'Opponent'), avatar: avatar ?? undefined };
    this.searching = false;
    const timeouts = pairing.timeouts ?? realTimeouts;
    this.beat = timeouts.setTimeout(() => {
      this.beat = undefined;
      pairing.onMatched(start.matchId);
    }, MATCH_FOUND_BEAT_MS);
  }

  /** Stops the wait and withdraws the request it sent: a player who left is never paired. */
  close() {
    for (const timer of this.timers) this.scheduler.clearInterval(timer);
    this.timers = [];
    this.stopHearing?.();
    this.stopHearing = undefined;
    if (this.beat !== undefined) (this.pairing?.timeouts ?? realTimeouts).clearTimeout(this.beat);
    this.beat = undefined;
    // A dropped connection has withdrawn it already (the service drops a gone socket's request).
    if (this.requested && this.socket.connected) this.socket.emit(MATCH_CANCEL_EVENT);
    this.requested = false;
  }

  nextDot() {
    this.dotCount += 1;
    if (this.dotCount > 3) this.dotCount = 0;
  }

  nextAvatar() {
    this.cyclingAvatar += 1;
    if (this.cyclingAvatar > avatarChoices.length) this.cyclingAvatar = 1;
  }

  /** What the second card shows: the opponent once known, else the search with its dots. */
  get opponentCard() {
    if (this.opponent?.id !== undefined) {
      return {
        name: textOr(this.opponent.name, ''),
        img: avatarImage(this.opponent.avatar, { withComputer: false }),
      };
    }
    if (!this.searching) return { name: 'player found', img: undefined };
    return {
      name: `searching${'.'.repeat(this.dotCount)}`,
      img: avatarImage(this.cyclingAvatar, { withComputer: false }),
    };
  }
}
