import { retryDelayMs, type RetrySchedule } from '@/services/retrySchedule';
import { log } from '@/utils/log';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Code the page fetches on its own, tried again on the service's schedule until it arrives: a
 * page that could not fetch it once may well be offline only for a while.
 */
export async function loadWithRetries<T>(
  what: string,
  load: () => Promise<T>,
  schedule: RetrySchedule = retryDelayMs,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (e) {
      const delay = schedule(attempt);
      log.error(`Could not load ${what}; trying again in ${delay} ms`, e);
      await pause(delay);
    }
  }
}
