// The Socket.IO protocol: every event the service hears and sends, with its payload. The handshake's
// auth is { playerId, token, sessionID?, name? }, as the app sends it; it is checked, never trusted.
import type { Server } from 'socket.io';

import type { PlayerRecord } from './players.js';

type ClientToServerEvents = {
  /** Asks for a match; the payload, if any, must be an object and is otherwise unread. */
  onGlobalPlay: (payload?: unknown) => void;
};

type ServerToClientEvents = {
  /** Sent once on connecting: the session to present when reconnecting. */
  session: (session: { sessionID: string; playerId: number; name: string }) => void;
  /** Both players of a match hear it, each with the other's record. */
  onPlayerConnect: (match: { opponent: PlayerRecord | null }) => void;
};

type InterServerEvents = Record<string, never>;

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
