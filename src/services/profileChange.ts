import { GameSocket } from '@/services/GameSocket';
import { appStore } from '@/stores/AppStore';
import { playerStore } from '@/stores/PlayerStore';

export type ProfileChange = { name?: string | number; avatar?: string | number };

type Deps = {
  socket: { connected: boolean };
  store: { playerId: number };
  players: { patch(fields: ProfileChange & { id: number }): Promise<unknown> };
};

const defaults: Deps = { socket: GameSocket, store: appStore, players: playerStore };

/** Sends a name or avatar change to the game service, only while the event connection is up. */
export function sendProfileChange(change: ProfileChange, deps: Deps = defaults): void {
  if (!deps.socket.connected) return;
  // Not waited for: the store logs a failure, and the profile stays as edited on the device.
  deps.players.patch({ id: deps.store.playerId || 0, ...change }).catch(() => {});
}
