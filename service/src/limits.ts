// The service's defaults, for its settings and its set-up alike.
export const HEARTBEAT_MS = 5_000;
export const STALE_AFTER_MS = 30_000;
// Requests are paired as they arrive; this slow pass only catches what a race between instances left.
export const MATCH_EVERY_MS = 5_000;
export const ALIVE_CHECK_MS = 1_000;
// A player makes a few requests a minute; a script makes that many a second.
export const RATE_LIMIT_MAX = 300;
export const RATE_WINDOW_MS = 60_000;
export const CREATE_LIMIT_MAX = 10;
export const HANDSHAKE_LIMIT_MAX = 30;
export const SOCKET_EVENT_BURST = 20;
export const FLOOD_DISCONNECT_AFTER = 50;
export const MAX_CONNECTIONS = 10_000;
export const MAX_CONNECTIONS_PER_ADDRESS = 256;
export const REQUEST_TIMEOUT_MS = 10_000;
export const SHUTDOWN_DEADLINE_MS = 5_000;
// The online match's clocks: a turn's move limit, a player's absence over a whole match, and how
// often each instance refreshes its players' presence and sweeps the matches for what came due.
export const MOVE_LIMIT_MS = 20_000;
export const ABSENCE_LIMIT_MS = 30_000;
export const MATCH_TICK_MS = 1_000;
// A game code can be joined for ten minutes. A friend who was given it needs a try or two; a
// guesser needs millions, so join attempts are few per player and per address.
export const CODE_LIFETIME_MS = 600_000;
export const CODE_JOIN_LIMIT_MAX = 10;
export const CODE_JOIN_ADDRESS_LIMIT_MAX = 30;
