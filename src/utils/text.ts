/** Each word with its first letter in capitals; the rest is left as written ("GAME" stays). */
export function capitaliseWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_m, space: string, first: string) => space + first.toUpperCase(),
  );
}

/**
 * A value as text, or the fallback when it is absent or empty. Records from the service may
 * carry a number or null where a name belongs: 42 shows "42", null the fallback.
 */
export const textOr = (value: unknown, fallback: string): string =>
  value === undefined || value === null || value === '' ? fallback : String(value);

/** A button label in capitals; absent or empty shows the default text. */
export const labelOr = (name: string | undefined, fallback: string) =>
  textOr(name, fallback).toUpperCase();

/** Absent, empty and zero counts all show as "0". */
export const countText = (value: number | string | null | undefined) => textOr(value, '0');

/** A count with its noun, for the screen reader: "1 win", "0 wins", "14 wins". */
export const countOf = (value: number | string | null | undefined, noun: string) => {
  const text = countText(value);
  return `${text} ${text === '1' ? noun : `${noun}s`}`;
};

/** "2 - 1": the player's (or player 1's) rounds, then the other side's; absent counts read 0. */
export function scoreText(winscore: number = 0, losescore: number = 0): string {
  return `${winscore} - ${losescore}`;
}
