import http from 'node:http';
import type { Socket as NetSocket } from 'node:net';

import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifySchemaValidationError,
} from 'fastify';

import { DatabaseBusyError, DatabaseUnavailableError } from './db.js';
import { fail } from './envelope.js';
import { foldedCounter } from './guard.js';
import type { Logger } from './log.js';
import { InputError } from './players.js';

// Replies Node itself gives (malformed requests, headers too large, a body too slow) in our envelope.
function clientErrorHandler(err: NodeJS.ErrnoException, socket: NetSocket) {
  const [status, text, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long to arrive']
        : [400, 'Bad Request', 'The request is not well-formed HTTP'];
  const body = JSON.stringify(fail(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const orList = (words: string[]) =>
  words.length > 1 ? `${words.slice(0, -1).join(', ')} or ${words.at(-1)}` : (words[0] ?? '');

/**
 * Fastify's own wording, except for a schema's "at least one of these fields" (an anyOf of
 * required): that one names the fields instead of saying no branch matched.
 */
function schemaErrorText(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const anyOf = errors.find((e) => e.keyword === 'anyOf');
  if (anyOf) {
    const branches = errors.filter((e) => e.schemaPath.startsWith(`${anyOf.schemaPath}/`));
    const missing = branches.map((e) =>
      e.keyword === 'required'
        ? (e.params as { missingProperty?: string }).missingProperty
        : undefined,
    );
    if (missing.length && missing.every((m) => m !== undefined))
      return new Error(`${dataVar}${anyOf.instancePath} must have ${orList(missing)}`);
  }
  return new Error(errors.map((e) => `${dataVar}${e.instancePath} ${e.message}`).join(', '));
}

export const BUSY = 'The service is busy; try again in a moment';
// A full pool empties in milliseconds: a second is long enough to come back to a free one.
const BUSY_RETRY_AFTER_S = 1;

type HttpOptions = {
  log: Logger;
  bodyLimit: number;
  /** The whole request, body included, must have arrived within this. */
  requestTimeoutMs: number;
  isAllowedOrigin: (origin: string | undefined) => boolean;
};

/** The HTTP side without its routes: Node's limits, CORS, and every failure in our envelope. */
export async function createHttp(options: HttpOptions): Promise<FastifyInstance> {
  // An outage or an overload fails every request at once: one line a second, with the count.
  const unavailable = foldedCounter(options.log, 'databaseUnavailable');
  const busy = foldedCounter(options.log, 'databaseBusy');
  const app = Fastify({
    bodyLimit: options.bodyLimit,
    logger: false,
    // Node's own limits, so a body dripped a byte at a time cannot hold a connection for ever.
    serverFactory: (handler) =>
      http.createServer(
        {
          requestTimeout: options.requestTimeoutMs,
          headersTimeout: options.requestTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, options.requestTimeoutMs),
          keepAliveTimeout: 5000,
        },
        handler,
      ),
    clientErrorHandler,
    schemaErrorFormatter: schemaErrorText,
    // Types are checked as sent: "5" is not a number of coins.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  app.setErrorHandler(
    (err: FastifyError | DatabaseUnavailableError | InputError, request, reply) => {
      if (err instanceof DatabaseBusyError) {
        busy(request.routeOptions.url ?? 'none');
        return reply.code(503).header('Retry-After', String(BUSY_RETRY_AFTER_S)).send(fail(BUSY));
      }
      if (err instanceof DatabaseUnavailableError) {
        unavailable(request.routeOptions.url ?? 'none');
        return reply
          .code(503)
          .send(fail('The service is temporarily unavailable; try again shortly'));
      }
      if (err instanceof InputError) return reply.code(400).send(fail(err.message));
      const status =
        'statusCode' in err && typeof err.statusCode === 'number' ? err.statusCode : 500;
      if (status >= 400 && status < 500) return reply.code(status).send(fail(err.message));
      options.log('error', { route: request.routeOptions.url ?? null, message: err.message });
      return reply.code(500).send(fail('Internal server error'));
    },
  );
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(fail(`No route ${request.method} ${request.url.split('?')[0]}`)),
  );

  await app.register(cors, {
    origin: (origin, cb) => cb(null, options.isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'PATCH'],
    allowedHeaders: ['Accept', 'Content-Type', 'X-REQUEST-TYPE', 'Authorization'],
  });
  return app;
}
