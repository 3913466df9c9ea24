/** True when the value, taken as text, parses as JSON; no value counts as "null". */
export function isJson(value: unknown): boolean {
  const text = value === undefined || value === null ? 'null' : String(value);
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export function ordinal_suffix_of(n: number): string {
  const last = n % 10;
  const lastTwo = n % 100;
  let suffix = 'th';
  if (last === 1 && lastTwo !== 11) suffix = 'st';
  else if (last === 2 && lastTwo !== 12) suffix = 'nd';
  else if (last === 3 && lastTwo !== 13) suffix = 'rd';
  return `${n}${suffix}`;
}

/** Returns a random element of the list (the element, not its index). */
export function getRandomIndex<T>(list: readonly T[]): T | undefined {
  if (list.length === 0) return undefined;
  return list[Math.floor(Math.random() * list.length)];
}
