// The online match's events and payloads, as the game service sends and takes them. Everything
// that arrives is checked here before the app reads it: a payload that does not fit is dropped.
import { SIGNS, type Sign } from '@/constants/enums';

export const MATCH_START_EVENT = 'onPlayerConnect';
export const MATCH_STATE_EVENT = 'matchState';
export const MATCH_RESUME_EVENT = 'matchResume';
export const MATCH_MOVE_EVENT = 'matchMove';
export const MATCH_AGAIN_EVENT = 'matchAgain';
export const MATCH_LEAVE_EVENT = 'matchLeave';

export type WireSign = 'X' | 'O';

export type Opponent = {
  id: number;
  name: string | null;
  avatar: string | number | null;
  country: string | null;
  total_wins: number | null;
};

/** "onPlayerConnect": the service paired this player; the match is already playing. */
export type MatchStart = { matchId: string; opponent: Opponent; sign: Sign; opensFirst: boolean };

export type MatchOutcome = 'won' | 'lost' | 'drawn';
export type MatchEndReason = 'rounds' | 'forfeit' | 'left';

/** "matchState", from this player's side, with the signs already the app's own. */
export type MatchState = {
  matchId: string;
  seq: number;
  sign: Sign;
  opponent: Opponent;
  round: number;
  /** Nine entries, `undefined` for a free cell. */
  board: (Sign | undefined)[];
  turn: Sign;
  score: { you: number; opponent: number };
  draws: number;
  roundOver: boolean;
  nextRoundInMs: number;
  moveMsLeft: number;
  lastMove: { cell: number; sign: Sign; auto: boolean } | null;
  opponentAway: boolean;
  status: 'playing' | 'over';
  result: { outcome: MatchOutcome; reason: MatchEndReason; coins: number } | null;
  rematch: { you: boolean; opponent: boolean | 'left' };
  rematchOf: string | null;
};

type Fields = Record<string, unknown>;

const isFields = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isCell = (v: unknown): v is number => isCount(v) && v <= 8;
const isMatchId = (v: unknown): v is string =>
  typeof v === 'string' && v.length > 0 && v.length <= 64;
const orNull = <T>(v: unknown, test: (v: unknown) => v is T): v is T | null =>
  v === null || test(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isAvatar = (v: unknown): v is string | number => isText(v) || isNumber(v);

/** The app's own sign for one on the wire; anything else is no sign. */
export function fromWire(sign: unknown): Sign | undefined {
  if (sign === 'X') return SIGNS.X;
  if (sign === 'O') return SIGNS.O;
  return undefined;
}

function opponentOf(v: unknown): Opponent | undefined {
  if (!isFields(v) || !isCount(v.id)) return undefined;
  // A missing part reads as none: the record's optional parts are not worth a whole match.
  const { name = null, avatar = null, country = null, total_wins = null } = v;
  if (!orNull(name, isText) || !orNull(avatar, isAvatar) || !orNull(country, isText))
    return undefined;
  if (!orNull(total_wins, isCount)) return undefined;
  return { id: v.id, name, avatar, country, total_wins };
}

export function parseMatchStart(v: unknown): MatchStart | undefined {
  if (!isFields(v) || !isMatchId(v.matchId) || typeof v.opensFirst !== 'boolean') return undefined;
  const sign = fromWire(v.sign);
  const opponent = opponentOf(v.opponent);
  if (!sign || !opponent) return undefined;
  return { matchId: v.matchId, opponent, sign, opensFirst: v.opensFirst };
}

const OUTCOMES: readonly unknown[] = ['won', 'lost', 'drawn'];
const REASONS: readonly unknown[] = ['rounds', 'forfeit', 'left'];

function resultOf(v: unknown): MatchState['result'] | false {
  if (v === null) return null;
  if (!isFields(v) || !OUTCOMES.includes(v.outcome) || !REASONS.includes(v.reason)) return false;
  if (!isCount(v.coins)) return false;
  return { outcome: v.outcome as MatchOutcome, reason: v.reason as MatchEndReason, coins: v.coins };
}

function boardOf(v: unknown): MatchState['board'] | undefined {
  if (!Array.isArray(v) || v.length !== 9) return undefined;
  const cells = v.map((c) => (c === '' ? null : (fromWire(c) ?? false)));
  if (cells.includes(false)) return undefined;
  return cells.map((c) => (c ? c : undefined));
}

/** A "matchState" the app can draw, or undefined for anything malformed or contradictory. */
export function parseMatchState(v: unknown): MatchState | undefined {
  if (!isFields(v) || !isMatchId(v.matchId) || !isCount(v.seq)) return undefined;
  const sign = fromWire(v.sign);
  const turn = fromWire(v.turn);
  const opponent = opponentOf(v.opponent);
  const board = boardOf(v.board);
  const result = resultOf(v.result);
  if (!sign || !turn || !opponent || !board || result === false) return undefined;
  if (!isCount(v.round) || v.round < 1 || v.round > 3) return undefined;
  const { score, rematch, lastMove } = v;
  if (!isFields(score) || !isCount(score.you) || !isCount(score.opponent)) return undefined;
  if (!isCount(v.draws) || !isCount(v.nextRoundInMs) || !isCount(v.moveMsLeft)) return undefined;
  if (typeof v.roundOver !== 'boolean' || typeof v.opponentAway !== 'boolean') return undefined;
  if (v.status !== 'playing' && v.status !== 'over') return undefined;
  // An ended match without its result (or a running one with one) cannot be shown as either.
  if ((v.status === 'over') !== (result !== null)) return undefined;
  if (!isFields(rematch) || typeof rematch.you !== 'boolean') return undefined;
  if (typeof rematch.opponent !== 'boolean' && rematch.opponent !== 'left') return undefined;
  if (!orNull(v.rematchOf, isMatchId)) return undefined;
  let move: MatchState['lastMove'] = null;
  if (lastMove !== null) {
    const moved = isFields(lastMove) ? fromWire(lastMove.sign) : undefined;
    if (
      !isFields(lastMove) ||
      !moved ||
      !isCell(lastMove.cell) ||
      typeof lastMove.auto !== 'boolean'
    )
      return undefined;
    move = { cell: lastMove.cell, sign: moved, auto: lastMove.auto };
  }
  return {
    matchId: v.matchId,
    seq: v.seq,
    sign,
    opponent,
    round: v.round,
    board,
    turn,
    score: { you: score.you, opponent: score.opponent },
    draws: v.draws,
    roundOver: v.roundOver,
    nextRoundInMs: v.nextRoundInMs,
    moveMsLeft: v.moveMsLeft,
    lastMove: move,
    opponentAway: v.opponentAway,
    status: v.status,
    result,
    rematch: { you: rematch.you, opponent: rematch.opponent },
    rematchOf: v.rematchOf,
  };
}
