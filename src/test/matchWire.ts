// Online match states as the game service sends them, and a socket that plays the service's side.

export const MATCH_ID = '6f1c2f4e-8a43-4a8e-9d55-0c6f3b1e2a10';
export const REMATCH_ID = 'a7d0b9c2-31f4-4c5e-8b6a-2d9e7f1c0b33';
export const BEA = { id: 12, name: 'Bea', avatar: '5', country: 'togo', total_wins: 3 };

export type Wire = Record<string, unknown>;

/** `wire('X...O....', { turn: 'X' })`: a state of round 1 from the side of the player with X. */
export function wire(cells = '.........', fields: Wire = {}): Wire {
  return {
    matchId: MATCH_ID,
    seq: [...cells].filter((c) => c !== '.').length,
    sign: 'X',
    opponent: BEA,
    round: 1,
    board: [...cells].map((c) => (c === '.' ? '' : c)),
    turn: 'X',
    score: { you: 0, opponent: 0 },
    draws: 0,
    roundOver: false,
    nextRoundInMs: 0,
    moveMsLeft: 20000,
    lastMove: null,
    opponentAway: false,
    status: 'playing',
    result: null,
    rematch: { you: false, opponent: false },
    rematchOf: null,
    ...fields,
  };
}

/** The state after the player on turn takes `cell`; `fields` say what the move decided. */
export function moved(before: Wire, cell: number, fields: Wire = {}): Wire {
  const sign = before.turn as 'X' | 'O';
  const board = [...(before.board as string[])];
  board[cell] = sign;
  return {
    ...before,
    seq: (before.seq as number) + 1,
    board,
    turn: sign === 'X' ? 'O' : 'X',
    lastMove: { cell, sign, auto: false },
    ...fields,
  };
}

type Listener = (payload: unknown) => void;

/** A socket of the app's kind whose service side the test plays. */
export function fakeSocket() {
  const listeners = new Map<string, Set<Listener>>();
  const connects = new Set<() => void>();
  const sent: unknown[][] = [];
  return {
    sent,
    emit(event: string, ...args: unknown[]) {
      sent.push([event, ...args]);
    },
    on(event: string, listener: Listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => {
        listeners.get(event)?.delete(listener);
      };
    },
    onConnect(listener: () => void) {
      connects.add(listener);
      return () => {
        connects.delete(listener);
      };
    },
    /** The service sends `event`. */
    serve(event: string, payload: unknown) {
      listeners.get(event)?.forEach((l) => l(payload));
    },
    connect() {
      connects.forEach((l) => l());
    },
  };
}
