/*
 * Checks that a failing load is repeated after the scheduled delays until it succeeds, with each
 * failure logged. Fake timers drive the waits, so the default schedule takes no real time.
 */
import { loadWithRetries } from '@/utils/loadWithRetries';
import { log } from '@/utils/log';

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  errors = jest.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A fetch of code that fails `failures` times, then gives `value`. */
function flaky<T>(failures: number, value: T) {
  // The count drops at each call: with 2, the first two calls reject and the third resolves.
  return jest.fn(async () => {
    if (failures-- > 0) throw new Error('Loading chunk failed');
    return value;
  });
}

describe('loadWithRetries', () => {
  it('gives the code at once when the first fetch works, saying nothing', async () => {
    const load = flaky(0, 'code');
    await expect(loadWithRetries('the thing', load)).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('fetches again 2 s, then 5 s after failures, and gives what arrives', async () => {
    const load = flaky(2, 'code');
    let result: string | undefined;
    void loadWithRetries('the thing', load).then((r) => (result = r));
    // Advancing by nothing still lets the first rejection be logged and its pause begin.
    await jest.advanceTimersByTimeAsync(0);
    for (const [tries, delay] of [
      [1, 2000],
      [2, 5000],
    ]) {
      expect(load).toHaveBeenCalledTimes(tries);
      expect(errors).toHaveBeenLastCalledWith(
        `Could not load the thing; trying again in ${delay} ms`,
        expect.any(Error),
      );
      // One millisecond short of the delay must fetch nothing; the last one brings the next try.
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(load).toHaveBeenCalledTimes(tries);
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(load).toHaveBeenCalledTimes(3);
    expect(result).toBe('code');
    expect(errors).toHaveBeenCalledTimes(2);
  });
});
