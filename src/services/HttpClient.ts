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
};

/** The reply body of an error status, or undefined when there was no (JSON) reply. */
export type HttpFailure = unknown;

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

  async function http({ url, method, body, headers, extras, fullUrl }: HttpRequest) {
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
    try {
      reply = await send(target, { signal: controller.signal, ...init });
      parsed = await readJson(reply);
    } catch {
      // Refused, unreachable or timed out: nothing to show, nothing to pass on.
      throw undefined;
    } finally {
      clearTimeout(timer);
    }

    if (reply.status >= 200 && reply.status <= 299) {
      if (!parsed.isJson) throw undefined;
      return parsed.body;
    }
    showError(parsed.isJson ? messageOf(parsed.body) : '');
    throw parsed.isJson ? parsed.body : undefined;
  }

  return {
    http,
    httpGet: (url: string, body?: HttpBody, headers?: HttpHeaders) =>
      http({ url, body, headers, method: 'GET' }),
    httpPost: (url: string, body?: HttpBody, headers?: HttpHeaders) =>
      http({ url, body, headers, method: 'POST' }),
    httpPut: (url: string, body?: HttpBody, headers?: HttpHeaders) =>
      http({ url, body, headers, method: 'PUT' }),
    httpPatch: (url: string, body?: HttpBody, headers?: HttpHeaders) =>
      http({ url, body, headers, method: 'PATCH' }),
    httpDelete: async (url: string, body?: HttpBody, headers?: HttpHeaders) => {
      try {
        return await http({ url, body, headers, method: 'DELETE' });
      } catch (failure) {
        log.warn('[_httpDelete] ', failure);
        throw failure;
      }
    },
  };
}

export type HttpClientType = ReturnType<typeof HttpClient>;
