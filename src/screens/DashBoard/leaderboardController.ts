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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
// Absent and null read as "not given"; anything else must be of the field's own kind.
const optional = (value: unknown, ...kinds: string[]) =>
  value === undefined || value === null || kinds.includes(typeof value);

/** A player as the rows draw it: any field may be missing, none may be of another kind. */
const isPlayer = (row: unknown): row is LeaderboardRow =>
  isRecord(row) &&
  optional(row.name, 'string', 'number') &&
  optional(row.avatar, 'string', 'number') &&
  optional(row.country, 'string') &&
  optional(row.coins, 'number') &&
  optional(row.total_wins, 'number') &&
  optional(row.color, 'string');

const isCountry = (row: unknown): row is CountryTotal =>
  isRecord(row) && optional(row.country, 'string') && optional(row.sum, 'number');

const wellFormed = <T>(rows: unknown, keep: (row: unknown) => row is T): T[] =>
  Array.isArray(rows) ? rows.filter(keep) : [];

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
    if (this.closed || reply.success !== true || !isRecord(reply.data)) return;
    const { results, rank, player } = reply.data;
    // A malformed row is dropped, not drawn: one bad entry must not take the screen down.
    this.playerRows = wellFormed(results, isPlayer);
    this.ownStanding = {
      rank: typeof rank === 'number' ? rank : undefined,
      player: isPlayer(player) ? player : undefined,
    };
  }

  setCountries(reply: ServiceReply<CountryTotal[]>) {
    if (this.closed || reply.success !== true) return;
    this.countryRows = wellFormed(reply.data, isCountry);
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
