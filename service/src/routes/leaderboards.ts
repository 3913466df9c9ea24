import type { FastifyInstance } from 'fastify';

import type { Database } from '../db.js';
import { ok } from '../envelope.js';
import { allLeaderboard, countryLeaderboard } from '../players.js';
import { idText } from './players.js';

const allQuery = {
  type: 'object',
  required: ['playerId'],
  additionalProperties: false,
  properties: { playerId: idText },
};

const noQuery = { type: 'object', additionalProperties: false, properties: {} };

export async function leaderboardRoutes(app: FastifyInstance, { db }: { db: Database }) {
  app.get<{ Querystring: { playerId: string } }>(
    '/leaderboard/all',
    { schema: { querystring: allQuery } },
    async (request) => ok(await allLeaderboard(db, Number(request.query.playerId))),
  );

  app.get('/leaderboard/country', { schema: { querystring: noQuery } }, async () =>
    ok(await countryLeaderboard(db)),
  );
}
