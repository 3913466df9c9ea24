import { type HttpBody, HttpClient, type HttpClientType } from '@/services/HttpClient';

/** The service's record of one player; fields it adds are kept as sent. */
export type PlayerRecord = {
  id?: number;
  name?: string | number | null;
  avatar?: string | number;
  coins?: number;
  os?: string;
  is_online?: boolean;
  country?: string;
  total_wins?: number;
  [field: string]: unknown;
};

/** Every reply of the service; a reply may lack any field, so each is read as possibly absent. */
export type ServiceReply<T = unknown> = {
  success?: boolean;
  data?: T;
  message?: string;
};

export type LeaderboardRow = PlayerRecord & { color?: string };
export type AllLeaderboard = { results?: LeaderboardRow[]; rank?: number; player?: PlayerRecord };
export type CountryTotal = { country?: string; sum?: number };

type Transport = Pick<HttpClientType, 'httpGet' | 'httpPost' | 'httpPatch'>;

// The reply is whatever JSON the service sent; anything but an object counts as an empty reply.
const asReply = <T>(body: unknown): ServiceReply<T> =>
  body !== null && typeof body === 'object' ? (body as ServiceReply<T>) : {};

/** One operation per REST resource of the game service. */
export function PlayerService(client: Transport = HttpClient()) {
  const { httpGet, httpPost, httpPatch } = client;
  return {
    create: async (fields: HttpBody) => asReply<PlayerRecord>(await httpPost('player', fields)),
    patch: async (fields: HttpBody & { id: number }) =>
      asReply<PlayerRecord>(await httpPatch('player', fields)),
    get: async (id: number) => asReply<PlayerRecord>(await httpGet('player', { id })),
    getAllLeaderboard: async (playerId: number) =>
      asReply<AllLeaderboard>(await httpGet('leaderboard/all', { playerId })),
    getCountryLeaderboard: async () =>
      asReply<CountryTotal[]>(await httpGet('leaderboard/country', {})),
  };
}

export type PlayerServiceType = ReturnType<typeof PlayerService>;
