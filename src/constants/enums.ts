export const MODES = {
  SINGLE_PLAYER: 'OnePlayer',
  WITH_FRIEND: 'TwoPlayer',
  MULTI_PLAYER: 'MultiPlayer',
} as const;
export type Mode = (typeof MODES)[keyof typeof MODES];

export const SIGNS = {
  X: 'x',
  O: 'o',
} as const;
export type Sign = (typeof SIGNS)[keyof typeof SIGNS];

export const DIFFICULTIES = {
  EASY: 'EASY',
  MEDIUM: 'MEDIUM',
  HARD: 'HARD',
} as const;
export type Difficulty = (typeof DIFFICULTIES)[keyof typeof DIFFICULTIES];

export const FLASH_TYPES = {
  REGULAR: 1,
  CONFETTI: 2,
} as const;
/** 0 is what a banner's own clearing leaves behind: neither kind. */
export type FlashType = (typeof FLASH_TYPES)[keyof typeof FLASH_TYPES] | 0;

/** `WIN` is a threshold: a won board evaluates to its line number, 1 to 8. */
export const GameState = {
  WIN: 0,
  IDLE: -1,
  DRAW: -2,
} as const;
