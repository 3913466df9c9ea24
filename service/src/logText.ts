import { inspect } from 'node:util';

// The query parameters PostgreSQL clients read a password from.
const SECRET_PARAMS = new Set(['password', 'sslpassword']);

/** A DATABASE_URL with its passwords masked, fit for the log. */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    const params = [...u.searchParams];
    if (params.some(([key]) => SECRET_PARAMS.has(key)))
      u.search = new URLSearchParams(
        params.map(([key, value]): [string, string] => [
          key,
          SECRET_PARAMS.has(key) ? '***' : value,
        ]),
      ).toString();
    return u.toString();
  } catch {
    return 'postgres (unparsable DATABASE_URL)';
  }
}

/** Readable text for anything thrown: the embedded database throws plain objects with a message. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  if (typeof err === 'object' && err !== null) {
    const { message } = err as { message?: unknown };
    if (typeof message === 'string') return message;
    try {
      const json = JSON.stringify(err);
      if (json !== undefined) return json;
    } catch {
      // a cycle or a bigint: inspect copes with both
    }
  }
  return inspect(err, { breakLength: Infinity });
}
