// The Socket.IO protocol: every event the service hears and sends, with its payload. The handshake's
// auth is { playerId, token, sessionID?, name? }, as the app sends it; it is checked, never trusted.
import type { Server } from 'socket.io';

import type { PlayerRecord } from './players.js';

type ClientToServerEvents = {
  /** Asks for a match; the payload, if any, must be an object and is otherwise unread. */
  onGlobalPlay: (payload?: unknown) => void;
  /** Withdraws this socket's own open request; takes no argument. */
  onGlobalPlayCancel: (payload?: unknown) => void;
};

/** The part of a player's record the other player of a match sees. */
export type PublicPlayer = Pick<PlayerRecord, 'id' | 'name' | 'avatar' | 'country' | 'total_wins'>;

export type MatchStart = {
  matchId: string;
  opponent: PublicPlayer;
  /** This player's own sign. */
  sign: 'X' | 'O';
  /** Whether this player opens the first round. */
  opensFirst: boolean;
};

type ServerToClientEvents = {
  /** Sent once on connecting: the session to present when reconnecting. */
  session: (session: { sessionID: string; playerId: number; name: string }) => void;
  /** Both players of a match hear it on the socket that asked, each with the other's public record. */
  onPlayerConnect: (match: MatchStart) => void;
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
