// Players of online matches for the tests: real sockets, every "matchState" they hear kept in order.
import type { Socket } from 'socket.io-client';

import type { MatchState } from '../src/events.js';
import { authOf, connect, newPlayer, waitFor, type Credential } from './helpers.js';

export type Player = {
  cred: Credential;
  socket: Socket;
  states: MatchState[];
  starts: { matchId: string; sign: string; opensFirst: boolean }[];
  /** The newest state heard. */
  last(): MatchState;
  /** Waits for a state heard after the first `after` that passes `test`. */
  next(
    what: string,
    test: (s: MatchState) => boolean,
    after?: number,
    ms?: number,
  ): Promise<MatchState>;
  emit(event: string, payload?: unknown): void;
  /** Connects again, on this service or another, keeping the states heard. */
  reconnect(url: string): Promise<void>;
};

export async function joinAs(url: string, cred: Credential): Promise<Player> {
  const states: MatchState[] = [];
  const starts: Player['starts'] = [];
  const attach = (socket: Socket) => {
    socket.on('matchState', (s: MatchState) => states.push(s));
    socket.on('onPlayerConnect', (m: Player['starts'][number]) => starts.push(m));
  };
  const { socket } = await connect(url, authOf(cred));
  attach(socket);
  const player: Player = {
    cred,
    socket,
    states,
    starts,
    last() {
      const s = states.at(-1);
      if (!s) throw new Error(`player ${cred.id} heard no state yet`);
      return s;
    },
    next(what, test, after = 0, ms) {
      return waitFor(`${what} (player ${cred.id})`, () => states.slice(after).find(test), ms);
    },
    emit(event, payload) {
      if (payload === undefined) player.socket.emit(event);
      else player.socket.emit(event, payload);
    },
    async reconnect(to) {
      player.socket.close();
      const again = await connect(to, authOf(cred));
      attach(again.socket);
      player.socket = again.socket;
    },
  };
  return player;
}

export async function newPlayers<N extends string[]>(
  url: string,
  ...names: N
): Promise<{ [K in keyof N]: Player }> {
  const made = await Promise.all(
    names.map(async (name) => joinAs(url, await newPlayer(url, { name }))),
  );
  return made as { [K in keyof N]: Player };
}

/** Pairs two players through matchmaking and waits for both to hear the match's first state. */
export async function pair(first: Player, second: Player) {
  const [n1, n2] = [first.states.length, second.states.length];
  first.emit('onGlobalPlay', {});
  second.emit('onGlobalPlay', {});
  const s1 = await first.next('the match', (s) => s.seq === 0 && s.status === 'playing', n1);
  await second.next('the match', (s) => s.matchId === s1.matchId, n2);
  const opener = s1.turn === s1.sign ? first : second;
  const other = opener === first ? second : first;
  return { matchId: s1.matchId, opener, other };
}

/**
 * Plays `cells` in turn, starting with whoever is on turn, and waits after each move for both
 * players to hear it. Returns the last state each heard.
 */
export async function playCells(players: [Player, Player], cells: number[]) {
  for (const cell of cells) {
    const [p, q] = players;
    const now = p.last();
    const mover = now.turn === now.sign ? p : q;
    const seq = mover.last().seq;
    mover.emit('matchMove', { matchId: now.matchId, seq, cell });
    for (const x of players)
      await x.next(`move ${seq + 1}`, (s) => s.matchId === now.matchId && s.seq === seq + 1);
  }
  return [players[0].last(), players[1].last()] as const;
}

/** Waits until both hear the next round open: a fresh board after `round`. */
export async function roundOpens(players: [Player, Player], round: number) {
  const { matchId } = players[0].last();
  for (const p of players)
    await p.next(
      `round ${round} to open`,
      (s) => s.matchId === matchId && s.round === round && !s.roundOver,
    );
}
