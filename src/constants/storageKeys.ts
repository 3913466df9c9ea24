export const AVATAR = 'avatar';
export const NAME = 'name';
export const COINS = 'coins';
export const MUSIC = 'music';
export const SOUND = 'sound';
export const PLAYER_ID = 'player_id';
export const SOCKET_SESSION_ID = 'session_id';
// The service's secret for this player: presented on every write and connection, never shown.
export const PLAYER_TOKEN = 'player_token';
// Declared for the service's statistics; nothing on the device keeps them yet.
export const TOTAL_WINS = 'total_wins';
export const TOTAL_LOST = 'total_lost';
export const TOTAL_GAMES_PLAYED = 'total_games_played';
// Online matches whose reward this device has already added to its coins, newest last.
export const CREDITED_MATCHES = 'credited_matches';
