// The Socket.IO protocol: every event the service hears and sends, with its payload. The handshake's
// auth is { playerId, token, sessionID?, name? }, as the app sends it; it is checked, never trusted.
import type { Server, Socket } from 'socket.io';

import type { PlayerRecord } from './players.js';

type ClientToServerEvents = {
  /** Asks for a match; the payload, if any, must be an object and is otherwise unread. */
  onGlobalPlay: (payload?: unknown) => void;
  /** Withdraws this socket's own open request; takes no argument. */
  onGlobalPlayCancel: (payload?: unknown) => void;
  /** The move for the state numbered `seq`; a refused one answers this socket with "matchState". */
  matchMove: (payload: MatchMove) => void;
  /** Sent on every (re)connection: answered with this player's live match, or nothing. */
  matchResume: (payload?: Record<string, never>) => void;
  /** "Play again" on the result dialog; the rematch starts once both asked. */
  matchAgain: (payload: MatchRef) => void;
  /** Mid-match a forfeit; after the end, declines the rematch. */
  matchLeave: (payload: MatchRef) => void;

  // Private matches by game code.
  /** A new code for this socket's player, replacing any earlier one; takes no argument. */
  codeCreate: (payload?: unknown) => void;
  /** Joins a friend's code ("ABC-234"; case, blanks and the "-" are not read); rate-limited. */
  codeJoin: (payload: CodeRef) => void;
  /** Withdraws this socket's code and its join of another's; takes no argument. */
  codeCancel: (payload?: unknown) => void;
  /** The host starts the match with the guest who joined. */
  codePlay: (payload: CodeRef) => void;
};

export type CodeRef = { code: string };

/** A code's lobby as its host or its guest sees it; the guest is null until someone joins. */
export type CodeState = {
  code: string;
  you: 'host' | 'guest';
  host: PublicPlayer;
  guest: PublicPlayer | null;
  /** Until the code can no longer be joined; 0 once it cannot. */
  expiresInMs: number;
};

/** 'unknown' stands for an unknown, expired or used code alike. */
export type CodeRefusal =
  | { reason: 'unknown' | 'own' | 'no_guest' | 'unavailable' }
  | { reason: 'rate_limited'; retryInMs: number };

export type Sign = 'X' | 'O';

export type MatchRef = { matchId: string };
/** `seq` is the state the move answers; cells are 0 to 8, row by row. */
export type MatchMove = { matchId: string; seq: number; cell: number };

/** The part of a player's record the other player of a match sees. */
export type PublicPlayer = Pick<PlayerRecord, 'id' | 'name' | 'avatar' | 'country' | 'total_wins'>;

/** The public part of a player's record, and nothing more: what the other player is told. */
export const publicPart = (p: PublicPlayer): PublicPlayer => ({
  id: p.id,
  name: p.name,
  avatar: p.avatar,
  country: p.country,
  total_wins: p.total_wins,
});

export type MatchStart = {
  matchId: string;
  opponent: PublicPlayer;
  /** This player's own sign. */
  sign: Sign;
  /** Whether this player opens the first round. */
  opensFirst: boolean;
};

type ServerToClientEvents = {
  /** Sent once on connecting: the session to present when reconnecting. */
  session: (session: { sessionID: string; playerId: number; name: string }) => void;
  /** Both players of a match hear it on the socket that asked, each with the other's public record. */
  onPlayerConnect: (match: MatchStart) => void;
  /** The match, composed for the player who receives it, after every change and to a refused event. */
  matchState: (state: MatchState) => void;
  /** To the host and the guest of a code after each change. */
  codeState: (state: CodeState) => void;
  /** To the sender alone: nothing changed. */
  codeRefused: (refusal: CodeRefusal) => void;
  /** To the guest: the host withdrew the code or left. */
  codeClosed: (closed: CodeRef) => void;
};

export type MatchState = {
  matchId: string;
  /** Moves made in this match so far, all rounds. */
  seq: number;
  /** The receiver's own sign. */
  sign: Sign;
  opponent: PublicPlayer;
  /** 1 to 3: the round being played, or the one just decided while `nextRoundInMs` > 0. */
  round: number;
  board: ('' | Sign)[];
  /** Who moves next in this round (between rounds: who opens the next). */
  turn: Sign;
  score: { you: number; opponent: number };
  draws: number;
  /** The round on `board` is decided and the next has not begun. */
  roundOver: boolean;
  /** > 0 while between rounds: moves are refused until then. */
  nextRoundInMs: number;
  /** Time left for `turn` to move in an open round; 0 when not playing. */
  moveMsLeft: number;
  lastMove: { cell: number; sign: Sign; auto: boolean } | null;
  /** The opponent has no live socket now. */
  opponentAway: boolean;
  status: 'playing' | 'over';
  result: null | {
    outcome: 'won' | 'lost' | 'drawn';
    reason: 'rounds' | 'forfeit' | 'left';
    /** Coins the service credited to the receiver for this match. */
    coins: number;
  };
  rematch: { you: boolean; opponent: boolean | 'left' };
  rematchOf: string | null;
};

type InterServerEvents = {
  /** Asked of the other instances before a match starts; the one holding the socket answers. */
  socketAlive: (question: { ask: string; socketId: string }) => void;
  socketHere: (answer: { ask: string }) => void;
};

type SocketData = {
  playerId: number;
  /** Held only until the "session" event has carried it. */
  sessionID?: string;
  name: string;
};

/** The refusal codes a client reads from `data.code` of its "connect_error". */
export type RefusalCode = 'unauthorized' | 'unavailable' | 'rate_limited';

export type GameServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  InterServerEvents,
  SocketData
>;

export type GameServerSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  InterServerEvents,
  SocketData
>;
