// The game-code events of a private match, as the game service sends and takes them. What
// arrives is checked here before the lobby reads it: a payload that does not fit is dropped.

export const CODE_CREATE_EVENT = 'codeCreate';
export const CODE_JOIN_EVENT = 'codeJoin';
export const CODE_CANCEL_EVENT = 'codeCancel';
export const CODE_PLAY_EVENT = 'codePlay';
export const CODE_STATE_EVENT = 'codeState';
export const CODE_REFUSED_EVENT = 'codeRefused';
export const CODE_CLOSED_EVENT = 'codeClosed';

/** The public part of a player that the other side of a code sees. */
export type CodePlayer = { id: number; name: string | null; avatar: string | number | null };

export type CodeState = {
  code: string;
  you: 'host' | 'guest';
  host: CodePlayer;
  guest: CodePlayer | null;
  expiresInMs: number;
};

export type CodeRefusal =
  | 'unknown'
  | 'own'
  | 'rate_limited'
  | 'no_guest'
  | 'unavailable'
  /** A reason this build does not know. */
  | 'other';

const REASONS: readonly string[] = ['unknown', 'own', 'rate_limited', 'no_guest', 'unavailable'];

/** "ABC-234": three letters and three digits, none that could be misread. */
const CODE = /^[A-HJ-NP-Z]{3}-[2-9]{3}$/;

type Fields = Record<string, unknown>;
const isFields = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

function playerOf(v: unknown): CodePlayer | undefined {
  if (!isFields(v) || !isCount(v.id)) return undefined;
  const { name = null, avatar = null } = v;
  if (name !== null && typeof name !== 'string') return undefined;
  if (avatar !== null && typeof avatar !== 'string' && typeof avatar !== 'number') return undefined;
  return { id: v.id, name, avatar };
}

export function parseCodeState(v: unknown): CodeState | undefined {
  if (!isFields(v) || typeof v.code !== 'string' || !CODE.test(v.code)) return undefined;
  if (v.you !== 'host' && v.you !== 'guest') return undefined;
  if (typeof v.expiresInMs !== 'number' || !(v.expiresInMs >= 0)) return undefined;
  const host = playerOf(v.host);
  const guest = v.guest === null ? null : playerOf(v.guest);
  if (!host || guest === undefined) return undefined;
  return { code: v.code, you: v.you, host, guest, expiresInMs: v.expiresInMs };
}

export function parseCodeRefusal(v: unknown): CodeRefusal {
  const reason = isFields(v) ? v.reason : undefined;
  return typeof reason === 'string' && REASONS.includes(reason) ? (reason as CodeRefusal) : 'other';
}

export function parseCodeClosed(v: unknown): string | undefined {
  return isFields(v) && typeof v.code === 'string' && CODE.test(v.code) ? v.code : undefined;
}

/** The two parts the lobby's fields show: "ABC-234" as "ABC" and "234". */
export function codeParts(code: string | undefined): [string, string] {
  if (!code) return ['', ''];
  const [short = '', number = ''] = code.split('-');
  return [short, number];
}

/**
 * What a player typed in the two fields, as the code the service takes: case and blanks
 * ignored. Undefined when it cannot be a code.
 */
export function typedCode(first: string, second: string): string | undefined {
  const code = `${first}-${second}`.replace(/\s+/g, '').toUpperCase();
  return CODE.test(code) ? code : undefined;
}

/**
 * A whole code pasted into one field ("abc-234", "ABC234"), split over the two fields; undefined
 * for anything else, which stays where it was typed.
 */
export function pastedCode(text: string): [string, string] | undefined {
  const match = /^([a-z]{3})-?([0-9]{3})$/i.exec(text.replace(/\s+/g, ''));
  return match ? [match[1]!.toUpperCase(), match[2]!] : undefined;
}
