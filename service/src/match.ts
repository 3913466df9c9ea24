// The referee's rules over one match as the service holds it: pure, no I/O. Times are milliseconds
// on the database's clock, so instances whose clocks disagree still judge alike.
import { randomInt } from 'node:crypto';

import { GameState, SIGNS, type Sign as CellSign } from '../../src/constants/enums.ts';
import { emptyBoard, isGameWin, otherSign } from '../../src/game/board.ts';
import type { MatchState, PublicPlayer, Sign } from './events.js';

export const ROUNDS_PER_MATCH = 3;
// The offline game's pauses after a won and a drawn round.
export const WIN_PAUSE_MS = 3000;
export const DRAW_PAUSE_MS = 2000;
/** The first turn of a match also covers the wait screen's beat and the opening banner. */
export const FIRST_TURN_GRACE_MS = 3000;
export const COINS_PER_ROUND = 5;
/** An ended match can still be resumed, and its rematch asked for, this long. */
export const RESUME_WINDOW_MS = 60_000;

export type Reason = 'rounds' | 'forfeit' | 'left';
export type Pair<T> = [T, T];
/** Index of a player in the match's pairs: 0 is player_a, 1 is player_b. */
export type Side = 0 | 1;

export type Match = {
  id: string;
  players: Pair<number>;
  signs: Pair<Sign>;
  opener: number;
  status: 'playing' | 'over';
  round: number;
  /** Nine characters, '.' for a free cell. */
  board: string;
  turn: Sign;
  seq: number;
  score: Pair<number>;
  draws: number;
  /** Set while between rounds. */
  nextRoundAt: number | null;
  /** Set while a round is open and the match playing. */
  turnDeadline: number | null;
  lastMove: { cell: number; sign: Sign; auto: boolean } | null;
  awayMs: Pair<number>;
  awaySince: Pair<number | null>;
  winner: number | null;
  reason: Reason | null;
  coins: number;
  again: Pair<boolean>;
  left: Pair<boolean>;
  rematchOf: string | null;
  rematch: string | null;
  endedAt: number | null;
  createdAt: number;
};

export type Settings = { moveLimitMs: number; absenceLimitMs: number };

export const FREE = '.';
export const EMPTY_BOARD = FREE.repeat(9);

const other = (side: Side): Side => (side === 0 ? 1 : 0);
const toCell = (sign: Sign): CellSign => (sign === 'X' ? SIGNS.X : SIGNS.O);
const toWire = (sign: CellSign): Sign => (sign === SIGNS.X ? 'X' : 'O');
export const nextSign = (sign: Sign): Sign => toWire(otherSign(toCell(sign)));

export function sideOf(match: Match, playerId: number): Side | null {
  if (match.players[0] === playerId) return 0;
  if (match.players[1] === playerId) return 1;
  return null;
}

/** The shared rules' verdict on a board: a line number from 1, or GameState.IDLE / DRAW. */
export function judge(board: string): number {
  const cells = emptyBoard().map((cell, i) => {
    const c = board[i];
    return c === 'X' || c === 'O' ? { ...cell, sign: toCell(c) } : cell;
  });
  return isGameWin(cells);
}

export function newMatch(fields: {
  id: string;
  players: Pair<number>;
  signs: Pair<Sign>;
  opener: number;
  rematchOf?: string | null;
  now: number;
  settings: Settings;
}): Match {
  const openerSide = fields.players[0] === fields.opener ? 0 : 1;
  return {
    id: fields.id,
    players: fields.players,
    signs: fields.signs,
    opener: fields.opener,
    status: 'playing',
    round: 1,
    board: EMPTY_BOARD,
    turn: fields.signs[openerSide],
    seq: 0,
    score: [0, 0],
    draws: 0,
    nextRoundAt: null,
    turnDeadline: fields.now + FIRST_TURN_GRACE_MS + fields.settings.moveLimitMs,
    lastMove: null,
    awayMs: [0, 0],
    awaySince: [null, null],
    winner: null,
    reason: null,
    coins: 0,
    again: [false, false],
    left: [false, false],
    rematchOf: fields.rematchOf ?? null,
    rematch: null,
    endedAt: null,
    createdAt: fields.now,
  };
}

/** Ends the match; `loser` is set for a forfeit or a leave, else the rounds decide. */
export function endMatch(match: Match, reason: Reason, now: number, loser?: Side) {
  match.status = 'over';
  match.reason = reason;
  match.endedAt = now;
  match.nextRoundAt = null;
  match.turnDeadline = null;
  let winner: Side | null;
  if (loser !== undefined) winner = other(loser);
  else if (match.score[0] === match.score[1]) winner = null;
  else winner = match.score[0] > match.score[1] ? 0 : 1;
  match.winner = winner === null ? null : match.players[winner];
  match.coins = winner === null ? 0 : COINS_PER_ROUND * match.score[winner];
}

/** Places the sign on turn at a free cell of an open round, then judges the board. */
export function play(match: Match, cell: number, auto: boolean, now: number, settings: Settings) {
  const sign = match.turn;
  match.board = match.board.slice(0, cell) + sign + match.board.slice(cell + 1);
  match.seq += 1;
  match.lastMove = { cell, sign, auto };
  // Whoever did not make a round's last move opens the next one, as offline.
  match.turn = nextSign(sign);
  const verdict = judge(match.board);
  if (verdict === GameState.IDLE) {
    match.turnDeadline = now + settings.moveLimitMs;
    return;
  }
  if (verdict >= GameState.WIN) match.score[match.signs[0] === sign ? 0 : 1] += 1;
  else match.draws += 1;
  match.turnDeadline = null;
  if (match.round >= ROUNDS_PER_MATCH) endMatch(match, 'rounds', now);
  else match.nextRoundAt = now + (verdict >= GameState.WIN ? WIN_PAUSE_MS : DRAW_PAUSE_MS);
}

/** Whether a move for `seq` at `cell` by `side` is one the referee takes. */
export function canMove(match: Match, side: Side, seq: number, cell: number): boolean {
  return (
    match.status === 'playing' &&
    match.nextRoundAt === null &&
    match.signs[side] === match.turn &&
    match.seq === seq &&
    match.board[cell] === FREE
  );
}

/**
 * Brings the match up to `now`: opens a round whose pause is over, plays a random free cell for a
 * turn that ran out. Returns whether anything changed.
 */
export function advance(
  match: Match,
  now: number,
  settings: Settings,
  pick: (n: number) => number = randomInt,
): boolean {
  let changed = false;
  while (match.status === 'playing') {
    if (match.nextRoundAt !== null) {
      if (match.nextRoundAt > now) break;
      // The turn runs from the round's opening, not from when a sweep came by.
      match.turnDeadline = match.nextRoundAt + settings.moveLimitMs;
      match.nextRoundAt = null;
      match.round += 1;
      match.board = EMPTY_BOARD;
    } else if (match.turnDeadline !== null && match.turnDeadline <= now) {
      const free = [...match.board].flatMap((c, i) => (c === FREE ? [i] : []));
      const cell = free[pick(free.length)];
      if (cell === undefined) break;
      play(match, cell, true, now, settings);
    } else break;
    changed = true;
  }
  return changed;
}

/**
 * Counts a player's absence: `present` is whether a live socket of theirs is known now,
 * `lastSeen` when one last was. Forfeits the match once they were away for the limit in all.
 */
export function notePresence(
  match: Match,
  side: Side,
  present: boolean,
  lastSeen: number | null,
  now: number,
  settings: Settings,
): boolean {
  if (match.status !== 'playing') return false;
  const since = match.awaySince[side];
  let changed = false;
  if (present && since !== null) {
    match.awayMs[side] += Math.max(0, now - since);
    match.awaySince[side] = null;
    changed = true;
  } else if (!present && since === null) {
    // From when they were last seen (an instance that died is noticed late), never before the match.
    match.awaySince[side] = Math.min(now, Math.max(match.createdAt, lastSeen ?? now));
    changed = true;
  }
  const awaySince = match.awaySince[side];
  const away = match.awayMs[side] + (awaySince === null ? 0 : now - awaySince);
  if (away >= settings.absenceLimitMs) {
    endMatch(match, 'forfeit', now, side);
    // Gone: no rematch waits for them.
    match.left[side] = true;
    return true;
  }
  return changed;
}

/** When the match next needs the referee without anyone's event, or null. */
export function nextDue(match: Match, settings: Settings): number | null {
  if (match.status !== 'playing') return null;
  const due = [match.nextRoundAt, match.turnDeadline];
  for (const side of [0, 1] as const) {
    const since = match.awaySince[side];
    if (since !== null) due.push(since + settings.absenceLimitMs - match.awayMs[side]);
  }
  const times = due.filter((t): t is number => t !== null);
  return times.length ? Math.min(...times) : null;
}

export function canResume(match: Match, now: number): boolean {
  return (
    match.status === 'playing' || (match.endedAt !== null && now - match.endedAt < RESUME_WINDOW_MS)
  );
}

/** "Play again": records the ask; returns true when both asked and a rematch is due. */
export function askAgain(match: Match, side: Side, now: number): 'refused' | 'asked' | 'both' {
  if (match.status !== 'over' || match.left[side] || match.again[side] || match.rematch)
    return 'refused';
  if (!canResume(match, now)) return 'refused';
  match.again[side] = true;
  return match.again[other(side)] && !match.left[other(side)] ? 'both' : 'asked';
}

/** The rematch: the same players and signs, opened by the sign that did not make the last move. */
export function rematchOf(match: Match, id: string, now: number, settings: Settings): Match {
  const openerSign = match.lastMove ? nextSign(match.lastMove.sign) : null;
  const opener =
    openerSign === null ? match.opener : match.players[match.signs[0] === openerSign ? 0 : 1];
  return newMatch({
    id,
    players: [...match.players],
    signs: [...match.signs],
    opener,
    rematchOf: match.id,
    now,
    settings,
  });
}

/** "Leave": a forfeit while playing, declining the rematch after the end. */
export function leave(match: Match, side: Side, now: number): boolean {
  if (match.left[side]) return false;
  match.left[side] = true;
  if (match.status === 'playing') endMatch(match, 'left', now, side);
  return true;
}

/** The match as the player on `side` sees it. */
export function compose(match: Match, side: Side, now: number, opponent: PublicPlayer): MatchState {
  const o = other(side);
  const playing = match.status === 'playing';
  const over = !playing;
  const outcome =
    match.winner === null ? 'drawn' : match.winner === match.players[side] ? 'won' : 'lost';
  return {
    matchId: match.id,
    seq: match.seq,
    sign: match.signs[side],
    opponent,
    round: match.round,
    board: [...match.board].map((c) => (c === 'X' || c === 'O' ? c : '')),
    turn: match.turn,
    score: { you: match.score[side], opponent: match.score[o] },
    draws: match.draws,
    roundOver: judge(match.board) !== GameState.IDLE,
    nextRoundInMs:
      playing && match.nextRoundAt !== null ? Math.max(1, Math.ceil(match.nextRoundAt - now)) : 0,
    moveMsLeft:
      playing && match.turnDeadline !== null ? Math.max(0, Math.ceil(match.turnDeadline - now)) : 0,
    lastMove: match.lastMove ? { ...match.lastMove } : null,
    opponentAway: match.awaySince[o] !== null,
    status: match.status,
    result:
      over && match.reason
        ? { outcome, reason: match.reason, coins: outcome === 'won' ? match.coins : 0 }
        : null,
    rematch: { you: match.again[side], opponent: match.left[o] ? 'left' : match.again[o] },
    rematchOf: match.rematchOf,
  };
}
