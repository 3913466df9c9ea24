/** Timers the code under test left pending: the renderer's act leaves zero-delay timers of its own, run first. */
export function timersLeft(): number {
  jest.advanceTimersByTime(0);
  return jest.getTimerCount();
}
