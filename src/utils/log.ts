// The game's one diagnostic log: warnings for storage, errors for sound, start-up and the network.
export const log = {
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
  error(...args: unknown[]): void {
    console.error(...args);
  },
};
