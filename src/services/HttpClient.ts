import { flashMessages } from '@/components/flashMessages';
import { ENDPOINT } from '@/constants/service';
import { log } from '@/utils/log';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type HttpHeaders = Record<string, string>;
export type HttpBody = Record<string, unknown>;

/** The finished request before it is sent; `extras` may replace any of it. */
export type HttpSend = RequestInit & { url: string; headers: HttpHeaders };

export type HttpRequest = {
  url: string;
  method: HttpMethod;
  body?: HttpBody;
  headers?: HttpHeaders;
  extras?: Partial<HttpSend>;
  fullUrl?: string;
  /** No flash on failure: for a caller that retries by itself and would flash at every try. */
  quiet?: boolean;
};

export type HttpOptions = Pick<HttpRequest, 'quiet'>;

/** The reply body of an error status, or undefined when there was no (JSON) reply. */
export type HttpFailure = unknown;

/** Shown for an error status whose reply is no JSON envelope (a proxy's error page). */
export const GENERIC_FAILURE_TEXT = 'The game service is not answering properly. Try again later.';

// The status of each failure body, kept beside it so the value callers see stays the body itself.
const failureStatuses = new WeakMap<object, number>();

/** The status a failure came with, or undefined for a failure without a (JSON) reply. */
export function failureStatus(failure: HttpFailure): number | undefined {
  return failure !== null && typeof failure === 'object' ? failureStatuses.get(failure) : undefined;
}

/** Without it a stalled service would keep a caller's overlay up for ever. */
export const REQUEST_TIMEOUT_MS = 15000;

export const DEFAULT_HEADERS: HttpHeaders = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'X-REQUEST-TYPE': 'app',
};

export type HttpClientOptions = {
  endpoint?: string;
  fetch?: typeof fetch;
  showError?: (message: string) => void;
  timeoutMs?: number;
};

const showDanger = (message: string) => flashMessages().showErrorMessage({ message });

function queryString(body: HttpBody | undefined): string {
  if (!body) return '';
  const pairs = Object.keys(body).map(
    (key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(body[key]))}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

// By shape, not `instanceof`: the platform's fetch may throw errors of another realm.
const messageText = (e: unknown): string | undefined =>
  e !== null && typeof e === 'object' && typeof (e as Error).message === 'string'
    ? (e as Error).message
    : undefined;

function reasonOf(e: unknown): string {
  const message = messageText(e);
  if (message === undefined) return String(e);
  // Node's fetch says only "fetch failed" and keeps the socket's error as the cause.
  const cause = messageText((e as { cause?: unknown }).cause);
  return cause === undefined ? message : `${message} (${cause})`;
}

async function readJson(reply: Response): Promise<{ body?: unknown; isJson: boolean }> {
  const text = await reply.text();
  try {
    return { body: JSON.parse(text), isJson: true };
  } catch {
    return { isJson: false };
  }
}

function messageOf(body: unknown): string {
  if (body && typeof body === 'object' && 'message' in body) {
    const { message } = body as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

/** A new, stateless request layer for the game service's REST resources. */
export function HttpClient(options: HttpClientOptions = {}) {
  // An endpoint given as undefined means "no service", not "the default one".
  const endpoint = 'endpoint' in options ? options.endpoint : ENDPOINT;
  const {
    fetch: send = (...args: Parameters<typeof fetch>) => fetch(...args),
    showError = showDanger,
    timeoutMs = REQUEST_TIMEOUT_MS,
  } = options;

  async function http({ url, method, body, headers, extras, fullUrl, quiet }: HttpRequest) {
    // A build without a service sends nothing: the caller sees a failure without a reply.
    if (endpoint === undefined) throw undefined;

    const isGet = method === 'GET';
    const address = fullUrl ?? endpoint + url + (isGet ? queryString(body) : '');
    const request: HttpSend = {
      url: address,
      method,
      headers: { ...DEFAULT_HEADERS, ...headers },
      ...(!isGet && body !== undefined ? { body: JSON.stringify(body) } : {}),
      ...extras,
    };
    const { url: target, ...init } = request;

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let reply: Response;
    let parsed: { body?: unknown; isJson: boolean };
    // Only the method and the path: the address, the body and the headers may carry a credential.
    const failed = `${method} ${url} failed`;
    try {
      reply = await send(target, { signal: controller.signal, ...init });
      parsed = await readJson(reply);
    } catch (e) {
      // Refused, unreachable or timed out: nothing to show, nothing to pass on.
      const reason = controller.signal.aborted ? `no answer within ${timeoutMs} ms` : reasonOf(e);
      log.error(`${failed} without a reply: ${reason}`);
      throw undefined;
    } finally {
      clearTimeout(timer);
    }

    if (reply.status >= 200 && reply.status <= 299) {
      if (parsed.isJson) return parsed.body;
      log.error(`${failed}: the ${reply.status} reply is not JSON`);
      throw undefined;
    }
    if (!parsed.isJson) log.error(`${failed}: the ${reply.status} reply is not JSON`);
    if (!quiet) showError(parsed.isJson ? messageOf(parsed.body) : GENERIC_FAILURE_TEXT);
    const failure = parsed.isJson ? parsed.body : undefined;
    if (failure !== null && typeof failure === 'object') failureStatuses.set(failure, reply.status);
    throw failure;
  }

  return {
    http,
    httpGet: (url: string, body?: HttpBody, headers?: HttpHeaders, options?: HttpOptions) =>
      http({ url, body, headers, method: 'GET', ...options }),
    httpPost: (url: string, body?: HttpBody, headers?: HttpHeaders, options?: HttpOptions) =>
      http({ url, body, headers, method: 'POST', ...options }),
    httpPut: (url: string, body?: HttpBody, headers?: HttpHeaders, options?: HttpOptions) =>
      http({ url, body, headers, method: 'PUT', ...options }),
    httpPatch: (url: string, body?: HttpBody, headers?: HttpHeaders, options?: HttpOptions) =>
      http({ url, body, headers, method: 'PATCH', ...options }),
    httpDelete: async (
      url: string,
      body?: HttpBody,
      headers?: HttpHeaders,
      options?: HttpOptions,
    ) => {
      try {
        return await http({ url, body, headers, method: 'DELETE', ...options });
      } catch (failure) {
        log.warn('[_httpDelete] ', failure);
        throw failure;
      }
    },
  };
}

export type HttpClientType = ReturnType<typeof HttpClient>;
