import type { FastifyInstance } from 'fastify';

import { bearerToken, presentedHash, UNAUTHORIZED } from '../credentials.js';
import type { Database } from '../db.js';
import { fail, ok } from '../envelope.js';
import { addressOf, type Buckets, foldedCounter, TOO_MANY } from '../guard.js';
import type { Logger } from '../log.js';
import {
  createPlayer,
  getPlayer,
  COUNTRY_MAX,
  NAME_MAX,
  OS_MAX,
  patchPlayer,
  type NewPlayer,
  type PlayerPatch,
} from '../players.js';

// Control characters (C0, DEL, C1): PostgreSQL refuses NUL, and the rest only garble a leaderboard row.
const NO_CONTROL = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';

const avatarSchema = {
  oneOf: [
    { type: 'string', enum: ['1', '2', '3', '4', '5', '6', '7', '8', '9'] },
    { type: 'integer', minimum: 1, maximum: 9 },
  ],
};

// The device keeps a name as text and reads a numeric one back as a number, so both arrive.
const nameSchema = {
  oneOf: [
    { type: 'null' },
    { type: 'string', maxLength: NAME_MAX, pattern: NO_CONTROL },
    { type: 'number' },
  ],
};

/** A player id in a query string. */
export const idText = { type: 'string', pattern: '^-?[0-9]{1,15}$' } as const;

/** At least one of `fields`: an empty or unrelated body is no request at all. */
const anyOfFields = (fields: readonly string[]) => fields.map((field) => ({ required: [field] }));

const createFields = {
  avatar: avatarSchema,
  name: nameSchema,
  coins: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  os: { type: 'string', maxLength: OS_MAX, pattern: NO_CONTROL },
  is_online: { type: 'boolean' },
  // A country name as the app's table spells it, in lower case; set once, at create.
  country: { type: 'string', maxLength: COUNTRY_MAX, pattern: "^[a-z ,.'()-]*$" },
};

// Fields besides these are ignored rather than refused, as they always were.
const createBody = {
  type: 'object',
  anyOf: anyOfFields(Object.keys(createFields)),
  properties: createFields,
};

const patchBody = {
  type: 'object',
  required: ['id'],
  anyOf: anyOfFields(['name', 'avatar']),
  additionalProperties: false,
  properties: {
    id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    avatar: avatarSchema,
    name: nameSchema,
  },
};

const playerQuery = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: idText },
};

type PlayerRoutesOptions = {
  db: Database;
  log: Logger;
  /** New players per address. */
  creates: Buckets;
};

export async function playerRoutes(
  app: FastifyInstance,
  { db, log, creates }: PlayerRoutesOptions,
) {
  const patchRefusals = foldedCounter(log, 'patchRefused');

  app.post<{ Body: NewPlayer }>(
    '/player',
    { schema: { body: createBody } },
    async (request, reply) => {
      const wait = creates.take(addressOf(request.raw));
      if (wait) {
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil(wait / 1000)))
          .send(fail(TOO_MANY));
      }
      // The app still sends its coins; the service's own count starts at 0 and is not the app's to set.
      const { avatar, name, os, is_online, country } = request.body;
      const { player, token } = await createPlayer(db, { avatar, name, os, is_online, country });
      log('playerCreated', { playerId: player.id });
      // The one reply that carries the credential.
      return { ...ok(player, 'Player created'), token };
    },
  );

  app.patch<{ Body: PlayerPatch }>(
    '/player',
    { schema: { body: patchBody } },
    async (request, reply) => {
      const changed = await patchPlayer(
        db,
        request.body,
        presentedHash(bearerToken(request.headers.authorization)),
      );
      if (!changed) {
        patchRefusals('credential');
        return reply.code(401).send(fail(UNAUTHORIZED));
      }
      log('playerUpdated', { playerId: request.body.id });
      return ok(changed, 'Player updated');
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/player',
    { schema: { querystring: playerQuery } },
    async (request, reply) => {
      const player = await getPlayer(db, Number(request.query.id));
      if (!player) return reply.code(404).send(fail(`No player with id ${request.query.id}`));
      return ok(player);
    },
  );
}
