export const APP_VERSION = '1.1.1';
/** Display cap of the board's coin counter; balances above it are kept in full. */
export const MAX_COINS = 999999999;
export const SCORE_COIN = 5;
/** Longest name a player can type, on the names screen and in settings. */
export const NAME_MAX_LENGTH = 10;

/** The coin counter's text: the balance itself below the cap, else the cap with "+". */
export function formatCoins(balance: number): string {
  return balance >= MAX_COINS ? `${MAX_COINS}+` : String(balance);
}
