import { makeAutoObservable } from 'mobx';

import type {
  AllLeaderboard,
  CountryTotal,
  LeaderboardRow,
  ServiceReply,
} from '@/services/PlayerService';

export const LEADERBOARD_TABS = [
  { name: 'All', value: 'ALL' },
  { name: 'Country', value: 'COUNTRY' },
  { name: 'Friends', value: 'FRIENDS' },
] as const;
export type LeaderboardTab = (typeof LEADERBOARD_TABS)[number]['value'];

type Rankings = {
  getAllLeaderboard(playerId: number): Promise<ServiceReply<AllLeaderboard>>;
  getCountryLeaderboard(): Promise<ServiceReply<CountryTotal[]>>;
};

/** One opening of the leaderboard: both rankings loaded once, and the tab shown. */
export class LeaderboardController {
  tab: LeaderboardTab = 'ALL';
  playerRows: LeaderboardRow[] = [];
  ownStanding: AllLeaderboard | undefined = undefined;
  countryRows: CountryTotal[] = [];
  loading = false;
  private closed = false;

  constructor(private readonly rankings: Rankings) {
    makeAutoObservable<this, 'rankings' | 'closed'>(this, { rankings: false, closed: false });
  }

  /** Starts both loads side by side; only the player ranking holds the loading layer up. */
  open(playerId: number | undefined) {
    void this.loadPlayers(playerId);
    void this.loadCountries();
  }

  /** Replies that land after the screen has closed are dropped. */
  close() {
    this.closed = true;
  }

  selectTab(tab: LeaderboardTab) {
    this.tab = tab;
  }

  setLoading(loading: boolean) {
    this.loading = loading;
  }

  setPlayers(reply: ServiceReply<AllLeaderboard>) {
    if (this.closed || reply.success !== true || !reply.data) return;
    this.playerRows = Array.isArray(reply.data.results) ? reply.data.results : [];
    this.ownStanding = reply.data;
  }

  setCountries(reply: ServiceReply<CountryTotal[]>) {
    if (this.closed || reply.success !== true) return;
    this.countryRows = Array.isArray(reply.data) ? reply.data : [];
  }

  private async loadPlayers(playerId: number | undefined) {
    // Without a player id there is nobody to rank: ask nothing.
    if (!playerId) return;
    this.setLoading(true);
    try {
      this.setPlayers(await this.rankings.getAllLeaderboard(playerId));
    } catch {
      // Logged by the store, and shown by the request layer when the service answered.
    } finally {
      this.setLoading(false);
    }
  }

  private async loadCountries() {
    try {
      this.setCountries(await this.rankings.getCountryLeaderboard());
    } catch {
      // As above: the list stays empty.
    }
  }
}
