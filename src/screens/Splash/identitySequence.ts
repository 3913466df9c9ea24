import { Platform } from 'react-native';

import { AVATAR, COINS, NAME, PLAYER_ID, SOCKET_SESSION_ID } from '@/constants/storageKeys';
import type { HttpBody } from '@/services/HttpClient';
import type { PlayerRecord, ServiceReply } from '@/services/PlayerService';
import type { SocketAuth } from '@/services/GameSocket';
import type { AppStore } from '@/stores/AppStore';
import { log } from '@/utils/log';
import { Storage, type StoredValue } from '@/utils/storage';

export type IdentityDeps = {
  store: Pick<AppStore, 'playerId' | 'setPlayerId'>;
  players: {
    get(id: number): Promise<void>;
    create(fields: HttpBody): Promise<ServiceReply<PlayerRecord>>;
    setPlayer(player: PlayerRecord): void;
  };
  socket: { auth: SocketAuth; connect(): void };
  os?: string;
};

type Read = StoredValue | undefined;

const isStored = (v: Read) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

function wholeNumber(v: Read): number | undefined {
  const n = Number.parseInt(String(v), 10);
  return Number.isNaN(n) ? undefined : n;
}

/** Finds or registers the player on the game service, then logs the event connection in. */
export async function identitySequence({ store, players, socket, os = Platform.OS }: IdentityDeps) {
  try {
    const storage = Storage();
    const name = await storage.getItem(NAME);
    const avatar = await storage.getItem(AVATAR);
    const coins = await storage.getItem(COINS);
    const sessionID = await storage.getItem(SOCKET_SESSION_ID);
    const storedId = await storage.getItem(PLAYER_ID);

    // A stored id that is no number at all is as good as none: register afresh.
    const playerId = isStored(storedId) ? wholeNumber(storedId) : undefined;
    if (playerId !== undefined) {
      store.setPlayerId(playerId);
      // Not waited for: the store logs a failure, and nothing here depends on it.
      players.get(playerId).catch(() => {});
    } else {
      const reply = await players.create({
        avatar: isStored(avatar) ? avatar : '1',
        name: isStored(name) ? name : null,
        coins: (isStored(coins) ? wholeNumber(coins) : undefined) ?? 0,
        os,
        is_online: true,
      });
      if (reply.success === true) {
        const data = reply.data;
        const id = data && typeof data === 'object' ? data.id : undefined;
        store.setPlayerId(typeof id === 'number' && id !== 0 ? id : -1);
        if (data && typeof data === 'object') players.setPlayer(data);
      }
    }

    socket.auth = {
      ...(isStored(sessionID) ? { sessionID: String(sessionID) } : {}),
      playerId: playerId !== undefined ? (storedId as number | string) : store.playerId,
      name: isStored(name) ? (name as string | number) : 'Player1',
    };
    socket.connect();
  } catch (failure) {
    log.error('Something goes wrong, error connecting socket....');
    log.error(failure);
  }
}

let started = false;

/** Once per start of the program, whatever screen asks for it. */
export function startIdentitySequence(deps: IdentityDeps): void {
  if (started) return;
  started = true;
  void identitySequence(deps);
}
