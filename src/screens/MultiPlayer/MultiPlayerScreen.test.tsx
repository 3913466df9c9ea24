/*
 * Renders the multiplayer menu alone, once for each player record of interest, and reads back what
 * it draws and where its buttons lead. Pictures are swapped for tokens that `pictureOf` turns into
 * names, so an avatar or flag can be compared as text. Navigation and the tap sound are mocks that
 * record their calls. The player store is shared by all the tests, so each one puts its own record
 * there through `openWith` before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { navigate } from '@/navigation/navigation';
import MultiPlayerScreen from '@/screens/MultiPlayer/MultiPlayerScreen';
import type { PlayerRecord } from '@/services/PlayerService';
import { playerStore } from '@/stores/PlayerStore';
import { pictureOf } from '@/test/pictureTokens';
import { playTapSound } from '@/utils/sound';

jest.mock('@/assets/images', () => require('@/test/pictureTokens').pictureTokens());
jest.mock('@/navigation/navigation', () => ({ navigate: jest.fn() }));
jest.mock('@/utils/sound', () => ({ playTapSound: jest.fn() }));

const ASHA: PlayerRecord = {
  id: 6,
  name: 'asha',
  avatar: '7',
  coins: 120,
  country: 'india',
  total_wins: 14,
};

/**
 * The record must be in the store before the render, since the screen reads it once, on its first
 * render. Setting it afterwards would leave the screen with the previous test's record.
 */
function openWith(player: PlayerRecord | undefined) {
  playerStore.player = player;
  return render(<MultiPlayerScreen />);
}

/**
 * Gives null when no flag image is drawn, which keeps "no flag" apart from "the wrong flag" in the
 * table of countries.
 */
const flagShown = () => {
  const flag = screen.queryByTestId('multiplayer-avatar-flag');
  return flag ? pictureOf(flag.props.source) : null;
};

// Clears the recorded calls, so that the count of one tap sound belongs to the current test alone.
beforeEach(() => jest.clearAllMocks());

describe('the multiplayer menu', () => {
  it('shows only its background while there is no player record', async () => {
    await openWith(undefined);
    expect(screen.getByTestId('screen-MultiPlayer')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByTestId('multiplayer-band')).toBeNull();
  });

  it('shows the coins, the avatar with its flag and the wins', async () => {
    await openWith(ASHA);
    expect(screen.getByLabelText('Coins 120')).toBeTruthy();
    expect(screen.getByLabelText('Wins 14')).toBeTruthy();
    expect(screen.getByTestId('multiplayer-coins-coincontainer')).toBeTruthy();
    expect(screen.getByTestId('multiplayer-wins-winscontainer')).toBeTruthy();
    expect(pictureOf(screen.getByTestId('multiplayer-avatar-picture').props.source)).toBe(
      'avatars/avatar7',
    );
    expect(flagShown()).toBe('flags/india');
    expect(screen.getByLabelText('Your avatar, India')).toBeTruthy();
  });

  // The record has no `total_wins` at all, so this covers both a zero and a missing count.
  it('shows "0" in both counters for no coins and no wins', async () => {
    await openWith({ id: 6, coins: 0 });
    expect(screen.getByLabelText('Coins 0')).toBeTruthy();
    expect(screen.getByLabelText('Wins 0')).toBeTruthy();
  });

  // An avatar may come as text or as a number. The computer's 'ai' is refused for a person, and
  // like '12' or a missing value it ends up as avatar 1.
  it.each([
    ['7', 'avatars/avatar7'],
    [7, 'avatars/avatar7'],
    ['ai', 'avatars/avatar1'],
    ['12', 'avatars/avatar1'],
    [undefined, 'avatars/avatar1'],
  ])('shows avatar %p as %s', async (avatar, picture) => {
    await openWith({ ...ASHA, avatar });
    expect(pictureOf(screen.getByTestId('multiplayer-avatar-picture').props.source)).toBe(picture);
  });

  // The menu's look-up ignores case, and a country without a picture shows no flag at all.
  it.each([
    ['INDIA', 'flags/india'],
    ['india', 'flags/india'],
    ['InDia', 'flags/india'],
    ['France', 'flags/france'],
    ['FRANCE', 'flags/france'],
    ['united kingdom', 'flags/unitedkingdom'],
    ['United Kingdom', 'flags/unitedkingdom'],
    ['togo', 'flags/togo'],
    ['Togo', 'flags/togo'],
    ["cote d'ivoire", null],
    ['Mayotte', null],
    ['korea, republic of south korea', null],
    ['south korea', 'flags/india'],
    ['atlantis', 'flags/india'],
    ['', 'flags/india'],
    [undefined, 'flags/india'],
  ])('for the country %p shows the flag %p', async (country, flag) => {
    // There are three outcomes: the country's own flag, no flag for a country without a picture,
    // and India's flag for a name the look-up doesn't know. So 'Mayotte' gives null, but
    // 'atlantis' gives 'flags/india'.
    await openWith({ ...ASHA, country });
    expect(flagShown()).toBe(flag);
  });

  it('keeps what it read on opening when the record changes later', async () => {
    await openWith(ASHA);
    // The store now holds 999 coins in a new object, but the mounted screen still has the record
    // it took on opening, so the badge stays at 120.
    playerStore.setPlayer({ ...ASHA, coins: 999 });
    expect(screen.getByLabelText('Coins 120')).toBeTruthy();
  });

  it.each([
    ['GLOBAL PLAY', 'GlobalMatch'],
    ['JOIN GAME', 'JoinGame'],
    ['LEADER BOARD', 'DashBoard'],
  ])('%s plays the tap sound and opens %s', async (label, target) => {
    await openWith(ASHA);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(playTapSound).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(target);
  });

  // The picture's name is part of the test ID, so finding the ID proves which of the three button
  // pictures was drawn.
  it('draws the buttons yellow, green (the default picture) and blue', async () => {
    await openWith(ASHA);
    expect(screen.getByTestId('multiplayer-global-play-picture-multiplayer/btn-1')).toBeTruthy();
    expect(screen.getByTestId('multiplayer-join-game-picture-multiplayer/btn-2')).toBeTruthy();
    expect(screen.getByTestId('multiplayer-leader-board-picture-multiplayer/btn-3')).toBeTruthy();
    expect(screen.getByText('Multi')).toBeTruthy();
    expect(screen.getByText('Player')).toBeTruthy();
  });
});
