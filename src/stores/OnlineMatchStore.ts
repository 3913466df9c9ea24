import { makeAutoObservable, when } from 'mobx';

import { CREDITED_MATCHES } from '@/constants/storageKeys';
import { GameSocket } from '@/services/GameSocket';
import {
  MATCH_AGAIN_EVENT,
  MATCH_LEAVE_EVENT,
  MATCH_MOVE_EVENT,
  MATCH_RESUME_EVENT,
  MATCH_START_EVENT,
  MATCH_STATE_EVENT,
  type MatchStart,
  type MatchState,
  parseMatchStart,
  parseMatchState,
} from '@/services/matchProtocol';
import { type AppStore, appStore } from '@/stores/AppStore';
import { log } from '@/utils/log';
import { Storage, type StorageSet } from '@/utils/storage';

/** Enough to outlast the service's 60 s of offering an ended match again, by far. */
export const CREDITED_KEPT = 50;

export type MatchSocket = {
  emit(event: string, ...args: unknown[]): void;
  on(event: string, listener: (payload: unknown) => void): () => void;
  onConnect(listener: () => void): () => void;
};

export type OnlineMatchDeps = {
  socket: MatchSocket;
  appStore: Pick<AppStore, 'coins' | 'setCoins' | 'restored'>;
  storage?: StorageSet;
};

type StateListener = (state: MatchState) => void;

/** The player's online match as the service last described it, and the way to act in it. */
export class OnlineMatchStore {
  /** The latest state the service sent, of whichever match it was. */
  state: MatchState | undefined = undefined;
  /** The latest pairing, until its board opens. */
  pairing: MatchStart | undefined = undefined;

  private readonly deps: Required<OnlineMatchDeps>;
  private readonly stateListeners = new Set<StateListener>();
  private readonly startListeners = new Set<(start: MatchStart) => void>();
  private readonly left = new Set<string>();
  private readonly crediting = new Set<string>();
  private credits: Promise<void> = Promise.resolve();

  constructor({ socket, appStore: store, storage = Storage() }: OnlineMatchDeps) {
    this.deps = { socket, appStore: store, storage };
    makeAutoObservable<
      this,
      'deps' | 'stateListeners' | 'startListeners' | 'left' | 'crediting' | 'credits'
    >(
      this,
      {
        deps: false,
        stateListeners: false,
        startListeners: false,
        left: false,
        crediting: false,
        credits: false,
      },
      { autoBind: true },
    );
    // After a reload or a lost line the service alone knows where the match stands.
    socket.onConnect(() => socket.emit(MATCH_RESUME_EVENT, {}));
    socket.on(MATCH_STATE_EVENT, this.receiveState);
    socket.on(MATCH_START_EVENT, this.receiveStart);
  }

  /** Hears every state as it comes, malformed ones left out; returns the unsubscriber. */
  onState(listener: StateListener): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  onStart(listener: (start: MatchStart) => void): () => void {
    this.startListeners.add(listener);
    return () => {
      this.startListeners.delete(listener);
    };
  }

  /** Whether this player has left the match (the board closed on it). */
  hasLeft(matchId: string): boolean {
    return this.left.has(matchId);
  }

  move(matchId: string, seq: number, cell: number) {
    this.deps.socket.emit(MATCH_MOVE_EVENT, { matchId, seq, cell });
  }

  again(matchId: string) {
    this.deps.socket.emit(MATCH_AGAIN_EVENT, { matchId });
  }

  leave(matchId: string) {
    if (this.left.has(matchId)) return;
    this.left.add(matchId);
    this.deps.socket.emit(MATCH_LEAVE_EVENT, { matchId });
  }

  receiveState(payload: unknown) {
    const state = parseMatchState(payload);
    if (!state) {
      log.warn('Dropped a match state that does not fit the protocol');
      return;
    }
    this.state = state;
    // A rematch that both asked for as this player went home: they are not coming back to it.
    const { rematchOf } = state;
    if (state.status === 'playing' && rematchOf !== null && this.left.has(rematchOf)) {
      this.leave(state.matchId);
    }
    if (this.pairing && this.pairing.matchId !== state.matchId) this.pairing = undefined;
    this.stateListeners.forEach((listener) => listener(state));
    if (state.result?.outcome === 'won' && state.result.coins > 0) {
      this.credit(state.matchId, state.result.coins);
    }
  }

  receiveStart(payload: unknown) {
    const start = parseMatchStart(payload);
    if (!start) {
      log.warn('Dropped a pairing that does not fit the protocol');
      return;
    }
    this.pairing = start;
    this.startListeners.forEach((listener) => listener(start));
  }

  /** Adds a won match's reward once per match id, for this run and every later one. */
  private credit(matchId: string, coins: number) {
    if (this.crediting.has(matchId)) return;
    this.crediting.add(matchId);
    // One at a time: two rewards read and written together would lose one of the ids.
    this.credits = this.credits
      .then(() => this.creditNow(matchId, coins))
      .catch((e: unknown) => log.error('Could not add a match reward', e));
  }

  private async creditNow(matchId: string, coins: number) {
    const { appStore: store, storage } = this.deps;
    const stored = await storage.getItem(CREDITED_MATCHES);
    const before = Array.isArray(stored) ? stored.filter((id) => typeof id === 'string') : [];
    // Before the start-up has read the stored balance, a new one would be overwritten by it.
    await when(() => store.restored);
    if (before.includes(matchId)) return;
    await storage.setItem(CREDITED_MATCHES, [...before, matchId].slice(-CREDITED_KEPT));
    this.addCoins(coins);
  }

  private addCoins(coins: number) {
    const { appStore: store } = this.deps;
    store.setCoins((store.coins || 0) + coins);
  }
}

export const onlineMatchStore = new OnlineMatchStore({ socket: GameSocket, appStore });
