/** Waits between tries at the game service: a few quick ones, then once a minute for good. */
export const RETRY_DELAYS_MS = [2000, 5000, 15000, 60000];

/** The delay before try number `attempt` after the first (0 for the first retry). */
export type RetrySchedule = (attempt: number) => number;

export const retryDelayMs: RetrySchedule = (attempt) =>
  RETRY_DELAYS_MS[Math.min(Math.max(attempt, 0), RETRY_DELAYS_MS.length - 1)];
