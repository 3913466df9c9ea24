import { makeAutoObservable } from 'mobx';

import type { HttpBody, HttpOptions } from '@/services/HttpClient';
import {
  type CreateReply,
  PlayerService,
  type PlayerRecord,
  type PlayerServiceType,
  type ServiceReply,
} from '@/services/PlayerService';
import { log } from '@/utils/log';

const isRecord = (data: unknown): data is PlayerRecord =>
  data !== null && typeof data === 'object' && !Array.isArray(data);

/** The player's record as the game service knows it. */
export class PlayerStore {
  player: PlayerRecord | undefined = undefined;
  _playerService: PlayerServiceType;

  constructor(playerService: PlayerServiceType = PlayerService()) {
    this._playerService = playerService;
    makeAutoObservable(this, { _playerService: false });
  }

  setPlayer(player: PlayerRecord) {
    this.player = player;
  }

  private async call<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (failure) {
      // A failure without a reply has been logged by the request layer, with what failed and why.
      if (failure !== undefined) log.error(failure);
      throw failure;
    }
  }

  create(fields: HttpBody, options?: HttpOptions): Promise<CreateReply> {
    return this.call(() => this._playerService.create(fields, options));
  }

  async get(id: number): Promise<void> {
    const reply = await this.call(() => this._playerService.get(id));
    if (reply.success === true && isRecord(reply.data)) this.setPlayer(reply.data);
  }

  async patch(fields: HttpBody & { id: number }): Promise<ServiceReply<PlayerRecord>> {
    const reply = await this.call(() => this._playerService.patch(fields));
    // Merged with the record held when the reply lands, so the last reply to arrive wins.
    if (reply.success === true) {
      const changed = isRecord(reply.data) ? reply.data : {};
      this.setPlayer({ ...this.player, ...changed });
    }
    return reply;
  }

  getAllLeaderboard(playerId: number) {
    return this.call(() => this._playerService.getAllLeaderboard(playerId));
  }

  getCountryLeaderboard(_ignored?: unknown) {
    return this.call(() => this._playerService.getCountryLeaderboard());
  }
}

export const playerStore = new PlayerStore();
