import { GameSocket } from '@/services/GameSocket';
import { appStore } from '@/stores/AppStore';
import { playerStore } from '@/stores/PlayerStore';

export type ProfileChange = { name?: string | number; avatar?: string | number };

type Deps = {
  socket: { connected: boolean };
  store: { playerId: number; playerToken: string };
  players: { patch(fields: ProfileChange & { id: number }): Promise<unknown> };
};

const defaults: Deps = { socket: GameSocket, store: appStore, players: playerStore };

/**
 * Sends a name or avatar change to the game service, only while the event connection is up and
 * the service's credential for this player is held.
 */
export function sendProfileChange(change: ProfileChange, deps: Deps = defaults): void {
  const { socket, store, players } = deps;
  // An id without its credential is someone else's to change (the initial 1 is a real player).
  if (!socket.connected || !store.playerToken || !(store.playerId >= 1)) return;
  // Not waited for: the store logs a failure, and the profile stays as edited on the device.
  players.patch({ id: store.playerId, ...change }).catch(() => {});
}
