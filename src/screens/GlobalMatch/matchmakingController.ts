import { makeAutoObservable, toJS } from 'mobx';

import { avatarChoices, avatarImage } from '@/constants/avatars';
import type { PlayerRecord } from '@/services/PlayerService';
import { textOr } from '@/utils/text';

export const DOTS_TICK_MS = 1000;
export const AVATAR_TICK_MS = 200;
export const MATCH_REQUEST_EVENT = 'onGlobalPlay';
/** Withdraws this socket's request: sent with no argument, as the service takes it. */
export const MATCH_CANCEL_EVENT = 'onGlobalPlayCancel';

type Socket = { readonly connected: boolean; emit(event: string, ...args: unknown[]): void };
type Players = { readonly player: PlayerRecord | undefined };
type Scheduler = {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
};

const realScheduler: Scheduler = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
};

/** One opening of the matchmaking wait: the running dots, the cycling avatar and the request. */
export class MatchmakingController {
  dotCount = 3;
  cyclingAvatar = 1;
  searching = true;
  opponent: PlayerRecord | undefined = undefined;
  private timers: unknown[] = [];
  private requested = false;

  constructor(
    private readonly socket: Socket,
    private readonly players: Players,
    private readonly scheduler: Scheduler = realScheduler,
  ) {
    makeAutoObservable<this, 'timers' | 'requested' | 'socket' | 'players' | 'scheduler'>(this, {
      timers: false,
      requested: false,
      socket: false,
      players: false,
      scheduler: false,
    });
  }

  /** Starts the wait and asks once for an opponent, only over an open connection. */
  open() {
    this.close();
    this.timers = [
      this.scheduler.setInterval(() => this.nextDot(), DOTS_TICK_MS),
      this.scheduler.setInterval(() => this.nextAvatar(), AVATAR_TICK_MS),
    ];
    if (this.socket.connected) {
      this.socket.emit(MATCH_REQUEST_EVENT, toJS(this.players.player) ?? {});
      this.requested = true;
    }
  }

  /** Stops the wait and withdraws the request it sent: a player who left is never paired. */
  close() {
    for (const timer of this.timers) this.scheduler.clearInterval(timer);
    this.timers = [];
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
