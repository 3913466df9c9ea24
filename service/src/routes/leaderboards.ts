/*
 * Registers two read-only GET routes whose query functions return JSON text, which is spliced into
 * the envelope as it stands, with no parse and second stringify between database and client.
 */
import type { FastifyInstance } from 'fastify';

import type { Database } from '../db.js';
import { allLeaderboardJson, countryLeaderboardJson } from '../players.js';
import { idText } from './players.js';

const allQuery = {
  type: 'object',
  required: ['playerId'],
  additionalProperties: false,
  properties: { playerId: idText },
};

const noQuery = { type: 'object', additionalProperties: false, properties: {} };

// The envelope of ok(), around a payload the database wrote as JSON already.
const okJson = (data: string) => `{"success":true,"data":${data},"message":"OK"}`;
/**
 * Set explicitly because Fastify labels a string payload text/plain when no content type is given.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

export async function leaderboardRoutes(app: FastifyInstance, { db }: { db: Database }) {
  // idText caps the id at 15 digits, below 2^53, so Number() converts it exactly.
  app.get<{ Querystring: { playerId: string } }>(
    '/leaderboard/all',
    { schema: { querystring: allQuery } },
    async (request, reply) =>
      reply
        .type(JSON_TYPE)
        .send(okJson(await allLeaderboardJson(db, Number(request.query.playerId)))),
  );

  app.get('/leaderboard/country', { schema: { querystring: noQuery } }, async (_request, reply) =>
    reply.type(JSON_TYPE).send(okJson(await countryLeaderboardJson(db))),
  );
}
