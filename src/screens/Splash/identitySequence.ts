import { Platform } from 'react-native';

import { COINS, PLAYER_ID, SOCKET_SESSION_ID } from '@/constants/storageKeys';
import { failureStatus, type HttpBody, type HttpOptions } from '@/services/HttpClient';
import type { CreateReply, PlayerRecord } from '@/services/PlayerService';
import type { SocketAuth } from '@/services/GameSocket';
import { retryDelayMs, type RetrySchedule } from '@/services/retrySchedule';
import type { AppStore } from '@/stores/AppStore';
import { log } from '@/utils/log';
import { credentialStore } from '@/utils/credentialStore';
import { deviceCountry } from '@/utils/deviceCountry';
import { readProfile } from '@/utils/profile';
import { Storage, type StoredValue } from '@/utils/storage';

export type IdentityDeps = {
  store: Pick<
    AppStore,
    'playerId' | 'playerToken' | 'setPlayerId' | 'setPlayerToken' | 'forgetPlayer'
  >;
  players: {
    get(id: number): Promise<void>;
    create(fields: HttpBody, options?: HttpOptions): Promise<CreateReply>;
    setPlayer(player: PlayerRecord): void;
  };
  socket: { auth: SocketAuth; connect(): void; onUnauthorized(listener: () => void): () => void };
  os?: string;
  /** The device's locale tag, whose region names the player's country. */
  locale?: string;
  /** Waits between registration tries while the service cannot take one. */
  retrySchedule?: RetrySchedule;
};

type Read = StoredValue | undefined;
type Credential = { id: number; token: string };

const isStored = (v: Read) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

function wholeNumber(v: Read): number | undefined {
  const n = Number.parseInt(String(v), 10);
  return Number.isNaN(n) ? undefined : n;
}

const isPlayerId = (id: unknown): id is number => Number.isSafeInteger(id) && (id as number) >= 1;
// The service issues base64url text; anything else on the device is damaged and useless.
const isToken = (token: unknown): token is string =>
  typeof token === 'string' && /^[A-Za-z0-9_-]+$/.test(token);
const isRecord = (data: unknown): data is PlayerRecord =>
  data !== null && typeof data === 'object' && !Array.isArray(data);

/** No reply, a service in trouble or one asking to slow down: a later try can succeed. */
function passes(failure: unknown): boolean {
  if (failure === undefined) return true;
  const status = failureStatus(failure);
  return status !== undefined && (status >= 500 || status === 429);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function logFailure(failure: unknown) {
  log.error('Something goes wrong, error connecting socket....');
  // A failure without a reply is undefined, already logged with its reason by the request layer.
  if (failure !== undefined) log.error(failure);
}

/** Finds or registers the player on the game service, then logs the event connection in. */
export async function identitySequence({
  store,
  players,
  socket,
  os = Platform.OS,
  locale,
  retrySchedule = retryDelayMs,
}: IdentityDeps) {
  try {
    const storage = Storage();
    // As the restore sequence reads it: a name is text (or digits), an avatar one of the nine.
    const { name, avatar } = await readProfile();
    const coins = await storage.getItem(COINS);
    const sessionID = await storage.getItem(SOCKET_SESSION_ID);
    const storedId = await storage.getItem(PLAYER_ID);
    const storedToken = await credentialStore.get();
    const country = deviceCountry(locale);

    const newPlayer = {
      avatar: avatar ?? '1',
      name: isStored(name) ? name : null,
      coins: (isStored(coins) ? wholeNumber(coins) : undefined) ?? 0,
      os,
      is_online: true,
      // The country ranking sums wins by country: the device's locale says which.
      ...(country ? { country } : {}),
    };

    /** Registers, trying again while the service cannot answer; undefined when it gave no identity. */
    async function register(): Promise<Credential | undefined> {
      for (let attempt = 0; ; attempt++) {
        let reply: CreateReply;
        try {
          // One flash at most: the retries keep quiet.
          reply = await players.create(newPlayer, { quiet: attempt > 0 });
        } catch (failure) {
          if (!passes(failure)) throw failure;
          const delay = retrySchedule(attempt);
          log.error(`Could not register the player; trying again in ${delay} ms`);
          await pause(delay);
          continue;
        }
        const data = reply.success === true ? reply.data : undefined;
        const id = isRecord(data) ? data.id : undefined;
        if (!isRecord(data) || !isPlayerId(id) || !isToken(reply.token)) {
          // Keeping half an identity would make later starts act as someone else, or as nobody.
          log.error('The service registered no usable player; trying again at the next start');
          return undefined;
        }
        store.setPlayerToken(reply.token);
        store.setPlayerId(id);
        players.setPlayer(data);
        return { id, token: reply.token };
      }
    }

    /** A refusal of credentials this very run was issued is no stale identity: say so and stop. */
    function connectNew(fresh: Credential) {
      const stop = socket.onUnauthorized(() => {
        stop();
        log.error('The service refused the player it has just registered');
      });
      connectAs(fresh);
    }

    function connectAs({ id, token }: Credential, session?: string) {
      socket.auth = {
        ...(session ? { sessionID: session } : {}),
        playerId: id,
        name: name !== undefined && isStored(name) ? name : 'Player1',
        token,
      };
      socket.connect();
    }

    const id = isStored(storedId) ? wholeNumber(storedId) : undefined;
    if (isPlayerId(id) && isToken(storedToken)) {
      store.setPlayerId(id);
      store.setPlayerToken(storedToken);
      // Not waited for: the store logs a failure, and nothing here depends on it.
      const fetching = players.get(id).catch(() => {});
      // Refused (unknown, or not this device's credential): start over as a new player, once.
      const stop = socket.onUnauthorized(() => {
        stop();
        void (async () => {
          try {
            log.error('The service refused the stored player; registering again');
            store.forgetPlayer();
            // The old id's record must not land over the new one.
            await fetching;
            const fresh = await register();
            if (fresh) connectNew(fresh);
          } catch (failure) {
            logFailure(failure);
          }
        })();
      });
      connectAs({ id, token: storedToken }, isStored(sessionID) ? String(sessionID) : undefined);
      return;
    }

    // An id without its credential (every install from before credentials) is nobody's to use.
    if (storedId !== undefined || storedToken !== undefined || isStored(sessionID)) {
      store.forgetPlayer();
    }
    const fresh = await register();
    if (fresh) connectNew(fresh);
  } catch (failure) {
    logFailure(failure);
  }
}

let started = false;

/** Once per start of the program, whatever screen asks for it. */
export function startIdentitySequence(deps: IdentityDeps): void {
  if (started) return;
  started = true;
  void identitySequence(deps);
}
