import {
  type HttpBody,
  HttpClient,
  type HttpClientType,
  type HttpOptions,
} from '@/services/HttpClient';
import { appStore } from '@/stores/AppStore';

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

/** The reply to a new player: the only one that carries the player's credential. */
export type CreateReply = ServiceReply<PlayerRecord> & { token?: unknown };

export type LeaderboardRow = PlayerRecord & { color?: string };
export type AllLeaderboard = { results?: LeaderboardRow[]; rank?: number; player?: PlayerRecord };
export type CountryTotal = { country?: string; sum?: number };

type Transport = Pick<HttpClientType, 'httpGet' | 'httpPost' | 'httpPatch'>;

// The reply is whatever JSON the service sent; anything but an object counts as an empty reply.
const asReply = <T>(body: unknown): ServiceReply<T> =>
  body !== null && typeof body === 'object' ? (body as ServiceReply<T>) : {};

/** The credential to present, read at the moment of each write. */
export type CredentialSource = () => string;

const heldToken: CredentialSource = () => appStore.playerToken;

/** One operation per REST resource of the game service. */
export function PlayerService(client: Transport = HttpClient(), credential = heldToken) {
  const { httpGet, httpPost, httpPatch } = client;
  return {
    create: async (fields: HttpBody, options?: HttpOptions) =>
      asReply<PlayerRecord>(await httpPost('player', fields, undefined, options)) as CreateReply,
    patch: async (fields: HttpBody & { id: number }) => {
      const token = credential();
      // Without a credential the service refuses the write anyway: send no empty one.
      const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
      return asReply<PlayerRecord>(await httpPatch('player', fields, headers));
    },
    get: async (id: number) => asReply<PlayerRecord>(await httpGet('player', { id })),
    getAllLeaderboard: async (playerId: number) =>
      asReply<AllLeaderboard>(await httpGet('leaderboard/all', { playerId })),
    getCountryLeaderboard: async () =>
      asReply<CountryTotal[]>(await httpGet('leaderboard/country', {})),
  };
}

export type PlayerServiceType = ReturnType<typeof PlayerService>;
