/*
 * Checks the leaderboard screen from the outside: what it asks of the player store, and which
 * rows, flags, badges and spoken labels it makes of the replies. The store is replaced by two mock
 * functions while the controller behind the screen runs for real, so a reply passes through its
 * filtering before it is drawn. A test sets the player id and the replies first, then renders and
 * lets the promises settle inside act. That order matters because the screen sends its requests
 * while mounting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { defaultStores } from '@/navigation/StoreProvider';
import DashBoardScreen from '@/screens/DashBoard/DashBoardScreen';
import type { AllLeaderboard, CountryTotal, ServiceReply } from '@/services/PlayerService';
import { playerStore } from '@/stores/PlayerStore';
import { pictureOf } from '@/test/pictureTokens';
import { renderWithStores } from '@/test/render';

// Jest lifts this call above the imports, so the factory fetches its helper with require; an
// imported name would not be ready yet. pictureOf later turns a token back into a name such as
// flags/india.
jest.mock('@/assets/images', () => require('@/test/pictureTokens').pictureTokens());
// The controller calls just these two functions of the store. A third call added there needs a
// mock here too.
jest.mock('@/stores/PlayerStore', () => ({
  playerStore: { getAllLeaderboard: jest.fn(), getCountryLeaderboard: jest.fn() },
}));

/**
 * Written out as values, so a colour changed in the theme has to be changed here as well.
 */
const GOLD = '#F5C14C';
const SILVER = '#A4ACBE';
const BRONZE = '#D98B6B';
const LIGHT_CREAM = '#FFEFC3';
const LIGHT_GREEN = '#6ADE61';

/**
 * The import keeps the real store's type although the mock has taken its place; the cast through
 * unknown gives access to the mock's own methods.
 */
const store = playerStore as unknown as {
  getAllLeaderboard: jest.Mock;
  getCountryLeaderboard: jest.Mock;
};
/**
 * One instance serves the whole file and keeps its player id from test to test, so a test sets the
 * id it needs before it renders.
 */
const { appStore } = defaultStores;

/** A reply the test hands over when it chooses. */
function pending<T>() {
  // A promise runs its executor at once, so settle is filled before the return below reads it; the
  // "!" tells the compiler so.
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * Leaving out wins gives total_wins as undefined, which the screen counts as 0.
 */
const row = (name: string | null | undefined, country: string, coins: number, wins?: number) => ({
  name,
  avatar: '3',
  country,
  coins,
  total_wins: wins,
});

/**
 * The rows mix the edge cases: a null and an empty name, "Togo" beside "togo", a country without a
 * picture, and a last row without wins.
 */
const PLAYERS: ServiceReply<AllLeaderboard> = {
  success: true,
  data: {
    results: [
      row('Asha', 'india', 120, 14),
      row(null, 'Togo', 90, 11),
      row('Bruno', 'mayotte', 80, 9),
      row('Chidi', 'togo', 70, 7),
      row('', 'united kingdom', 60),
    ],
    rank: 6,
    player: { id: 6, name: '', avatar: '7', country: 'france', coins: 50, total_wins: 3 },
  },
  message: 'OK',
};
/**
 * "Togo" and "togo" stay two rows, since nothing merges or sorts them, and the sum of 0 checks
 * that a zero is drawn and not left blank.
 */
const COUNTRIES: ServiceReply<CountryTotal[]> = {
  success: true,
  data: [
    { country: 'india', sum: 14 },
    { country: 'Togo', sum: 11 },
    { country: 'togo', sum: 0 },
    { country: '', sum: 2 },
  ],
  message: 'OK',
};

const overlay = () => screen.queryByTestId('loading-overlay');
const label = (id: string) => screen.getByTestId(id).props['aria-label'];
/**
 * Relies on a row giving its flag the row's own test id with "-flag" added.
 */
const flagOf = (id: string) => pictureOf(screen.getByTestId(`${id}-flag`).props.source);
/**
 * The async act lets the redraw that follows the press finish before the test reads the screen.
 */
const tab = (name: string) => act(async () => fireEvent.press(screen.getByRole('tab', { name })));

/**
 * The id and both replies must be in place before the render: the screen copies the id on its
 * first render and starts loading in its first effect.
 */
async function openLoaded(playerId = 6) {
  appStore.setPlayerId(playerId);
  store.getAllLeaderboard.mockResolvedValue(PLAYERS);
  store.getCountryLeaderboard.mockResolvedValue(COUNTRIES);
  await renderWithStores(<DashBoardScreen />);
  // Gives the resolved replies a turn to reach the controller and redraw the rows.
  await act(async () => {});
}

// Clears the recorded calls but not the replies set with mockResolvedValue, so a test that sets
// none would get those of the test before it.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('the leaderboard', () => {
  it('starts both loads together and holds the overlay only until the player ranking ends', async () => {
    appStore.setPlayerId(6);
    const players = pending<ServiceReply<AllLeaderboard>>();
    const countries = pending<ServiceReply<CountryTotal[]>>();
    store.getAllLeaderboard.mockReturnValue(players.promise);
    store.getCountryLeaderboard.mockReturnValue(countries.promise);
    await renderWithStores(<DashBoardScreen />);

    // One call with 6 as its only argument; a second request or an extra argument would both fail
    // here.
    expect(store.getAllLeaderboard.mock.calls).toEqual([[6]]);
    expect(store.getCountryLeaderboard).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeTruthy();
    // The countries answer first on purpose: only the player ranking switches the loading flag, so
    // the overlay has to outlast this reply.
    await act(async () => countries.resolve(COUNTRIES));
    expect(overlay()).toBeTruthy();
    await act(async () => players.resolve(PLAYERS));
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('leaderboard-player-1')).toBeTruthy();
  });

  it('lists the players in order with their badges, names, flags and counts', async () => {
    await openLoaded();
    // Ranks are places in the list, not values from the service. The fifth row has an empty name
    // and no wins, hence "Anonymous" and "0 wins".
    expect([1, 2, 3, 4, 5].map((rank) => label(`leaderboard-player-${rank}`))).toEqual([
      'Rank 1, Asha, India, 120 coins, 14 wins',
      'Rank 2, Anonymous, Togo, 90 coins, 11 wins',
      'Rank 3, Bruno, Mayotte, 80 coins, 9 wins',
      'Rank 4, Chidi, Togo, 70 coins, 7 wins',
      'Rank 5, Anonymous, United Kingdom, 60 coins, 0 wins',
    ]);
    // The array index is one less than the rank: index 0 checks the badge of rank 1, and ranks 4
    // and 5 share the plain colour.
    [GOLD, SILVER, BRONZE, LIGHT_CREAM, LIGHT_CREAM].forEach((color, i) =>
      expect(screen.getByTestId(`leaderboard-player-${i + 1}-badge`)).toHaveStyle({
        backgroundColor: color,
      }),
    );
    // The service sends lower case: "Togo" finds nothing, and Mayotte has no picture.
    expect([1, 2, 3, 4, 5].map((rank) => flagOf(`leaderboard-player-${rank}`))).toEqual([
      'flags/india',
      'flags/india',
      'flags/india',
      'flags/togo',
      'flags/unitedkingdom',
    ]);
    expect(screen.getByText('RANK')).toBeTruthy();
    expect(screen.getByText('PLAYER')).toBeTruthy();
    expect(screen.getByText('WINS')).toBeTruthy();
  });

  it('adds the own row under the list: light cream, green border, "player1" without a name', async () => {
    await openLoaded();
    expect(label('leaderboard-own')).toBe('Your rank 6, player1, France, 50 coins, 3 wins');
    expect(screen.getByTestId('leaderboard-own-badge')).toHaveStyle({
      backgroundColor: LIGHT_CREAM,
    });
    expect(screen.getByTestId('leaderboard-own')).toHaveStyle({ borderColor: LIGHT_GREEN });
    expect(flagOf('leaderboard-own')).toBe('flags/france');
    expect(pictureOf(screen.getByTestId('leaderboard-own-avatar').props.source)).toBe(
      'avatars/avatar7',
    );
  });

  it('shows only the own row for an empty ranking that still has the standing', async () => {
    // An empty results array is still a successful reply, so the standing is stored although no
    // player row is. This player has no country, and the label leaves that part out instead of
    // reading a blank.
    appStore.setPlayerId(6);
    store.getAllLeaderboard.mockResolvedValue({
      success: true,
      data: { results: [], rank: 1, player: { id: 6, name: 'Asha', coins: 5 } },
    });
    store.getCountryLeaderboard.mockResolvedValue(COUNTRIES);
    await renderWithStores(<DashBoardScreen />);
    await act(async () => {});
    expect(screen.queryByTestId('leaderboard-player-1')).toBeNull();
    expect(label('leaderboard-own')).toBe('Your rank 1, Asha, 5 coins, 0 wins');
  });

  it('asks nothing for the player ranking with player id 0 and shows just the header', async () => {
    // The controller treats 0 as no player and returns before it raises the loading flag, which is
    // why the overlay is absent too. The countries do not depend on the id and are still asked
    // for.
    await openLoaded(0);
    expect(store.getAllLeaderboard).not.toHaveBeenCalled();
    expect(store.getCountryLeaderboard).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    expect(screen.getByText('PLAYER')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-player-1')).toBeNull();
    expect(screen.queryByTestId('leaderboard-own')).toBeNull();
  });

  it('lists the countries with their badges, flags and sums', async () => {
    await openLoaded();
    await tab('COUNTRY');
    expect([1, 2, 3, 4].map((rank) => label(`leaderboard-country-${rank}`))).toEqual([
      'Rank 1, India, 14 wins',
      'Rank 2, Togo, 11 wins',
      'Rank 3, Togo, 0 wins',
      'Rank 4, Anonymous, 2 wins',
    ]);
    // The lookup is case-sensitive: "Togo" in row 2 and the empty country in row 4 both fall back
    // to the India flag, while "togo" in row 3 finds its own.
    expect([1, 2, 3, 4].map((rank) => flagOf(`leaderboard-country-${rank}`))).toEqual([
      'flags/india',
      'flags/india',
      'flags/togo',
      'flags/india',
    ]);
    expect(screen.getByTestId('leaderboard-country-3-wins')).toHaveTextContent('0');
    // Shown as received; only the spoken label takes the table's spelling.
    expect(
      [1, 2, 3, 4].map(
        (rank) => screen.getByTestId(`leaderboard-country-${rank}-name`).props.children,
      ),
    ).toEqual(['india ', 'Togo ', 'togo ', 'Anonymous ']);
    // The tab's name and the header's middle column.
    expect(screen.getAllByText('COUNTRY')).toHaveLength(2);
  });

  it('switches tabs without loading again and shows the same rows back on ALL', async () => {
    await openLoaded();
    // A tab press changes only the controller's tab; the rows stay in the controller, so coming
    // back to ALL draws them without a new request. The call counts below prove it.
    await tab('FRIENDS');
    expect(pictureOf(screen.getByTestId('leaderboard-coming-soon').props.source)).toBe(
      'modal/comingsoon',
    );
    expect(screen.getByText('This Feature Will Be Available Very Soon...')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-player-1')).toBeNull();
    await tab('COUNTRY');
    await tab('ALL');
    expect(label('leaderboard-player-1')).toBe('Rank 1, Asha, India, 120 coins, 14 wins');
    expect(store.getAllLeaderboard).toHaveBeenCalledTimes(1);
    expect(store.getCountryLeaderboard).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { name: 'ALL', selected: true })).toBeTruthy();
  });

  it('keeps a received country name as written and says one win and one coin in the singular', async () => {
    appStore.setPlayerId(6);
    // The own player has an empty country, so its label goes straight from the name to the coins,
    // while the listed row names the country.
    store.getAllLeaderboard.mockResolvedValue({
      success: true,
      data: { results: [row('Ada', "cote d'ivoire", 1, 1)], rank: 1, player: row('Ada', '', 1, 1) },
    });
    store.getCountryLeaderboard.mockResolvedValue({
      success: true,
      data: [{ country: "cote d'ivoire", sum: 1 }],
    });
    await renderWithStores(<DashBoardScreen />);
    await act(async () => {});
    expect(label('leaderboard-player-1')).toBe("Rank 1, Ada, Cote d'Ivoire, 1 coin, 1 win");
    expect(label('leaderboard-own')).toBe('Your rank 1, Ada, 1 coin, 1 win');
    await tab('COUNTRY');
    expect(label('leaderboard-country-1')).toBe("Rank 1, Cote d'Ivoire, 1 win");
    expect(screen.getByTestId('leaderboard-country-1-name')).toHaveTextContent("cote d'ivoire");
  });

  it('draws only the well-formed rows of a malformed reply', async () => {
    appStore.setPlayerId(6);
    // Two of the seven entries survive. Null, the plain string and the array are not records;
    // Bruno's country is a number and Emeka's wins are a string. Ranks are given after the
    // filtering, so Femi, seventh in the reply, becomes rank 2.
    store.getAllLeaderboard.mockResolvedValue({
      success: true,
      data: {
        results: [
          null,
          row('Asha', 'india', 120, 14),
          { ...row('Bruno', 'togo', 80, 9), country: 7 },
          'Chidi',
          [row('Dana', 'france', 60, 5)],
          { ...row('Emeka', 'france', 50, 3), total_wins: '3' },
          row('Femi', 'togo', 40, 2),
        ],
        rank: '9',
        player: { name: { first: 'Femi' } },
      },
    });
    // Only India passes: the others are null, a bare number, a numeric country and a sum sent as a
    // string.
    store.getCountryLeaderboard.mockResolvedValue({
      success: true,
      data: [
        null,
        { country: 7, sum: 3 },
        { country: 'india', sum: 14 },
        5,
        { country: 'togo', sum: '2' },
      ],
    });
    await renderWithStores(<DashBoardScreen />);
    await act(async () => {});
    // The own row is a list item as well, so it comes last here, after the two players.
    expect(screen.getAllByRole('listitem').map((item) => item.props['aria-label'])).toEqual([
      'Rank 1, Asha, India, 120 coins, 14 wins',
      'Rank 2, Femi, Togo, 40 coins, 2 wins',
      // A standing without a usable rank or player still gives the own row, as an empty one.
      'Your rank 0, player1, 0 coins, 0 wins',
    ]);
    await tab('COUNTRY');
    expect(screen.getAllByRole('listitem').map((item) => item.props['aria-label'])).toEqual([
      'Rank 1, India, 14 wins',
    ]);
  });

  const unsuccessful = { success: false, data: null, message: 'No' };
  // The table holds functions, not promises: a rejected promise made here would have no handler
  // until its test ran. Each call of the mock makes a fresh one, which the controller awaits at
  // once.
  it.each([
    ['both fail', () => Promise.reject(undefined)],
    ['both answer without success', () => Promise.resolve(unsuccessful)],
  ])('when %s: no overlay, empty lists', async (_case, reply) => {
    appStore.setPlayerId(6);
    store.getAllLeaderboard.mockImplementation(reply);
    store.getCountryLeaderboard.mockImplementation(reply);
    await renderWithStores(<DashBoardScreen />);
    await act(async () => {});
    // Both ways of failing lower the flag: a rejection is caught, a reply without success is
    // ignored, and the finally step runs after either.
    expect(overlay()).toBeNull();
    expect(screen.queryByTestId('leaderboard-player-1')).toBeNull();
    expect(screen.queryByTestId('leaderboard-own')).toBeNull();
    await tab('COUNTRY');
    expect(screen.queryByTestId('leaderboard-country-1')).toBeNull();
  });
});
