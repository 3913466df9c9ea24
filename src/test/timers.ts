/** Timers the code under test left pending: the renderer's act leaves zero-delay timers of its own, run first. */
export function timersLeft(): number {
  jest.advanceTimersByTime(0);
  return jest.getTimerCount();
}

/**
 * Fakes setTimeout alone: a real service, the platform's fetch and a socket layer keep their own
 * clocks, and only the code's waits are advanced by the test.
 */
export function fakeTimeoutsOnly(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
}
