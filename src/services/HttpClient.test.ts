/**
 * @jest-environment ./src/test/serviceEnvironment.js
 */
// The platform's own fetch against a real loopback server: the odd replies the service never sends.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { showMessage } from 'react-native-flash-message';

import { failureStatus, HttpClient } from '@/services/HttpClient';
import { restoreNodeFetch } from '@/test/service';
import { log } from '@/utils/log';
import { fakeTimeoutsOnly } from '@/test/timers';

// The client's default send looks up the global fetch at each call, not when it is built, so
// whatever is global after this line is what the tests' clients use.
restoreNodeFetch();

// Jest lifts this call above the imports, so the client's default flash path already gets the mock
// when its modules load.
jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn() }));

/**
 * The body is kept as raw text, so an empty string shows that none was sent; Node delivers the
 * header names in lower case.
 */
type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };

let server: Server;
let base: string;
let seen: Seen[];
/**
 * Replies that '/stall' leaves open: their count tells a test that its request has arrived, and
 * afterEach destroys them.
 */
let stalled: ServerResponse[];

/**
 * Keyed by path without the query. A path not listed gets the '/ok' reply, which is why 'player'
 * and 'leaderboard/country' succeed with id 7.
 */
const replies: Record<string, (res: ServerResponse) => void> = {
  '/ok': (res) => json(res, 200, { success: true, data: { id: 7 } }),
  '/bad': (res) => json(res, 400, { success: false, message: 'Name too long' }),
  '/boom': (res) => json(res, 500, { success: false }),
  '/busy': (res) => json(res, 503, { success: false, message: 'Try again shortly' }),
  '/text': (res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('hello'),
  '/gateway': (res) => res.writeHead(502, { 'Content-Type': 'text/html' }).end('<h1>502</h1>'),
  '/stall': (res) => stalled.push(res),
};

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the reply goes out, so a test that has awaited the client can read the
      // entry without further waiting.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      (replies[path] ?? replies['/ok'])(res);
    });
  });
  // Port 0 lets the system pick a free one, so the base address can be built only after
  // 'listening'. It ends in a slash because the client joins endpoint and path by plain
  // concatenation.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  // Connections that fetch keeps alive for reuse would otherwise hold the server open after
  // close().
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  seen = [];
  stalled = [];
  jest.mocked(showMessage).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  stalled.forEach((res) => res.destroy());
});

/**
 * Returns the spy beside the request methods so that a test can inspect its own flashes; base is
 * read at call time, once beforeAll has set it.
 */
const client = (showError = jest.fn()) => ({
  showError,
  ...HttpClient({ endpoint: base, showError }),
});

/**
 * Polls on real event loop turns, so it still advances while timeouts are faked. After 10000 turns
 * it returns without throwing, and the expectation that follows reports the failure.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 10000 && !condition(); i++) await new Promise((r) => setImmediate(r));
}

// The failure value, or the sign that the request succeeded.
const failureOf = (p: Promise<unknown>) =>
  p.then(
    (body) => ({ succeeded: body }),
    (failure: unknown) => ({ failure }),
  );

describe('HttpClient requests', () => {
  it('sends a GET with an empty body without a query string or a body', async () => {
    await expect(client().httpGet('leaderboard/country', {})).resolves.toEqual({
      success: true,
      data: { id: 7 },
    });
    expect(seen).toEqual([
      expect.objectContaining({ method: 'GET', url: '/leaderboard/country', body: '' }),
    ]);
  });

  it('turns a GET body into query parameters, URL-encoded, and sends no body', async () => {
    await client().httpGet('player', { id: 7 });
    // Keys are encoded as well as values: 'x y' becomes x%20y, and é becomes its two UTF-8 bytes,
    // %C3%A9.
    await client().httpGet('player', { name: 'a b&c=d/é', 'x y': 1 });
    expect(seen.map((s) => [s.url, s.body])).toEqual([
      ['/player?id=7', ''],
      ['/player?name=a%20b%26c%3Dd%2F%C3%A9&x%20y=1', ''],
    ]);
  });

  it('sends a POST body as JSON with the three default headers', async () => {
    await client().httpPost('player', { avatar: 5, name: null });
    const [{ method, url, headers, body }] = seen;
    expect([method, url, JSON.parse(body)]).toEqual(['POST', '/player', { avatar: 5, name: null }]);
    expect(headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-request-type': 'app',
    });
  });

  it('lets a caller header replace a default one and keeps the other two', async () => {
    // Headers are merged as plain object keys with the caller's last, so the replacement depends
    // on spelling the name exactly as the default does.
    await client().httpPatch('player', { id: 1 }, { 'Content-Type': 'text/plain' });
    expect(seen[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'text/plain',
      'x-request-type': 'app',
    });
  });

  it('sends to fullUrl instead of the endpoint and path, and lays extras over the finished request', async () => {
    // Nothing here may use this endpoint: a request built from it would never reach the test
    // server and would be missing from the recorded ones.
    const { http } = HttpClient({ endpoint: 'http://127.0.0.1:9/unused/', showError: jest.fn() });
    await http({ url: 'player', method: 'GET', body: { id: 1 }, fullUrl: `${base}ok?from=full` });
    await client().http({
      url: 'player',
      method: 'POST',
      body: { a: 1 },
      extras: { method: 'PUT', headers: { 'X-Only': 'this' } },
    });
    // The first URL has no id=1, because a full URL is taken as it stands and the GET body is not
    // appended to it.
    expect(seen.map((s) => [s.method, s.url])).toEqual([
      ['GET', '/ok?from=full'],
      ['PUT', '/player'],
    ]);
    // The headers in extras replace the whole merged set, so even the defaults they do not mention
    // are gone.
    expect(seen[1].headers['x-request-type']).toBeUndefined();
    expect(seen[1].headers['x-only']).toBe('this');
  });
});

describe('HttpClient failures', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(log, 'error').mockImplementation(() => {});
  });

  // A JSON reply without a message flashes an empty text, while a reply that is not JSON flashes
  // the generic one and leaves no failure value.
  it.each([
    ['a 4xx with a message', 'bad', 'Name too long', { success: false, message: 'Name too long' }],
    ['a 500 without a message', 'boom', '', { success: false }],
    [
      'an error status with a body that is not JSON',
      'gateway',
      'The game service is not answering properly. Try again later.',
      undefined,
    ],
  ])('%s shows the danger flash and fails with the body', async (_case, path, text, body) => {
    const c = client();
    expect(await failureOf(c.httpGet(path))).toEqual({ failure: body });
    expect(c.showError.mock.calls).toEqual([[text]]);
  });

  it('logs an error status whose reply is not JSON by method and path', async () => {
    await failureOf(client().httpPost('gateway', { secret: 'x' }));
    // Comparing the whole call also proves that the posted body stays out of the log.
    expect(errors.mock.calls).toEqual([['POST gateway failed: the 502 reply is not JSON']]);
  });

  // The status is held in a WeakMap keyed by the failure object itself. The 'gateway' failure is
  // undefined and cannot be a key, so its 502 cannot be looked up.
  it.each([
    ['bad', 400],
    ['busy', 503],
    ['gateway', undefined],
  ])('keeps the status of a failure from %p beside it: %p', async (path, status) => {
    const failure: unknown = await client()
      .httpGet(path)
      .catch((f: unknown) => f);
    expect(failureStatus(failure)).toBe(status);
  });

  // Covers both texts a flash could carry: the service's own message from 'busy' and the generic
  // one for 'gateway'.
  it('keeps a quiet request from flashing, and fails it all the same', async () => {
    const c = client();
    expect(await failureOf(c.httpPost('busy', {}, undefined, { quiet: true }))).toEqual({
      failure: { success: false, message: 'Try again shortly' },
    });
    expect(await failureOf(c.httpGet('gateway', undefined, undefined, { quiet: true }))).toEqual({
      failure: undefined,
    });
    expect(c.showError).not.toHaveBeenCalled();
  });

  it('fails without a reply on a 2xx whose body is not JSON, and shows nothing', async () => {
    const c = client();
    expect(await failureOf(c.httpGet('text'))).toEqual({ failure: undefined });
    expect(c.showError).not.toHaveBeenCalled();
  });

  it('fails at once with an empty failure value and no flash when the connection is refused', async () => {
    // Listening once and closing again yields a port that was just free; waiting for 'close' makes
    // sure nothing accepts the connection any more.
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const { port } = closed.address() as AddressInfo;
    closed.close();
    await once(closed, 'close');

    const showError = jest.fn();
    const c = HttpClient({ endpoint: `http://127.0.0.1:${port}/`, showError });
    expect(await failureOf(c.httpGet('player', { id: 1 }))).toEqual({ failure: undefined });
    expect(showError).not.toHaveBeenCalled();
    // What failed and why, without the query (or anything else the request carried).
    expect(errors.mock.calls).toEqual([
      [expect.stringMatching(/^GET player failed without a reply: .*ECONNREFUSED/)],
    ]);
  });

  it('aborts a request left unanswered for 15 s and fails like one without a reply', async () => {
    // Only the client's own timer: the socket layer keeps its real clock.
    fakeTimeoutsOnly();
    // The fake clock must be in place before the request, since the client starts its timeout
    // timer inside the call.
    const c = client();
    let settled: { failure?: unknown; succeeded?: unknown } | undefined;
    // Not awaited: the promise stays pending until the clock is moved below.
    void failureOf(c.httpGet('stall')).then((r) => (settled = r));
    await until(() => stalled.length > 0);

    // One millisecond short of the 15000 limit; the real loop turn after it gives a premature
    // abort the chance to show.
    jest.advanceTimersByTime(14999);
    await new Promise((r) => setImmediate(r));
    expect(settled).toBeUndefined();

    // Reaches 15000 exactly. The abort rejects the fetch asynchronously, so the outcome has to be
    // polled for.
    jest.advanceTimersByTime(1);
    await until(() => settled !== undefined);
    expect(settled).toEqual({ failure: undefined });
    expect(c.showError).not.toHaveBeenCalled();
    expect(errors.mock.calls).toEqual([
      ['GET stall failed without a reply: no answer within 15000 ms'],
    ]);
  });

  it('shows the error through the flash host by default, as a danger message', async () => {
    // No showError is passed, so the failure takes the default route that ends in the mocked
    // showMessage.
    const c = HttpClient({ endpoint: base });
    await failureOf(c.httpGet('bad'));
    expect(showMessage).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Name too long', type: 'danger', icon: 'danger' }),
    );
  });

  it('logs a failed DELETE as a warning and fails with the same value', async () => {
    // Only httpDelete catches the failure to log it, then throws the same value on, so the caller
    // still has to handle it.
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    expect(await failureOf(client().httpDelete('bad'))).toEqual({
      failure: { success: false, message: 'Name too long' },
    });
    expect(warn.mock.calls).toEqual([
      ['[_httpDelete] ', { success: false, message: 'Name too long' }],
    ]);
  });

  it('without a service address sends nothing and fails at once without a reply', async () => {
    // This test run is built like the default game: no EXPO_PUBLIC_GAME_SERVICE_URL.
    const send = jest.fn(fetch);
    const showError = jest.fn();
    // The first client has no endpoint key and falls back to the constant; the second has the key
    // set to undefined, which the client's 'in' check takes as no service.
    for (const c of [
      HttpClient({ fetch: send, showError }),
      HttpClient({ endpoint: undefined, fetch: send, showError }),
    ]) {
      expect(await failureOf(c.httpGet('player', { id: 1 }))).toEqual({ failure: undefined });
      expect(await failureOf(c.httpPost('player', {}))).toEqual({ failure: undefined });
    }
    expect(send).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });
});
