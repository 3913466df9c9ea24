import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { replace } from '@/navigation/navigation';
import { defaultStores } from '@/navigation/StoreProvider';
import GlobalMatchScreen from '@/screens/GlobalMatch/GlobalMatchScreen';
import { GameSocket } from '@/services/GameSocket';
import { emptyPlayer } from '@/stores/AppStore';
import { playerStore } from '@/stores/PlayerStore';
import { pictureOf } from '@/test/pictureTokens';
import { renderWithStores } from '@/test/render';
import { timersLeft } from '@/test/timers';
import { log } from '@/utils/log';

jest.mock('@/assets/images', () => require('@/test/pictureTokens').pictureTokens());
jest.mock('@/services/GameSocket', () => {
  const heard = new Map<string, (mockPayload: unknown) => void>();
  return {
    GameSocket: {
      connected: false,
      emit: jest.fn(),
      heard,
      on: (event: string, listener: (mockPayload: unknown) => void) => {
        heard.set(event, listener);
        return () => heard.delete(event);
      },
      onConnect: () => () => {},
    },
  };
});
jest.mock('@/navigation/navigation', () => ({
  replace: jest.fn(),
  navigate: jest.fn(),
  currentScreen: () => 'GlobalMatch',
}));

const socket = GameSocket as unknown as {
  connected: boolean;
  emit: jest.Mock;
  heard: Map<string, (payload: unknown) => void>;
};
const { appStore } = defaultStores;

const opponentName = () => screen.getByTestId('match-opponent-card-name').props.children;
const opponentPicture = () =>
  pictureOf(screen.getByTestId('match-opponent-card-picture').props.source);
const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  socket.connected = false;
  socket.emit.mockClear();
  jest.mocked(replace).mockClear();
  appStore.setPlayer1({ ...emptyPlayer(), name: 'asha', avatar: '7' });
  playerStore.player = undefined;
});
afterEach(() => jest.useRealTimers());

describe('the matchmaking screen', () => {
  it('runs the searching dots once a second from three', async () => {
    await renderWithStores(<GlobalMatchScreen />);
    expect(opponentName()).toBe('Searching...');
    await after(999);
    expect(opponentName()).toBe('Searching...');
    const seen = [];
    for (let second = 1; second <= 5; second++) {
      await after(second === 1 ? 1 : 1000);
      seen.push(opponentName());
    }
    expect(seen).toEqual(['Searching', 'Searching.', 'Searching..', 'Searching...', 'Searching']);
  });

  it('cycles the opponent avatar 1 to 9 every 200 ms and starts over after 1.8 s', async () => {
    await renderWithStores(<GlobalMatchScreen />);
    const seen = [opponentPicture()];
    for (let step = 1; step <= 10; step++) {
      await after(200);
      seen.push(opponentPicture());
    }
    expect(seen).toEqual([
      'avatars/avatar1',
      'avatars/avatar2',
      'avatars/avatar3',
      'avatars/avatar4',
      'avatars/avatar5',
      'avatars/avatar6',
      'avatars/avatar7',
      'avatars/avatar8',
      'avatars/avatar9',
      'avatars/avatar1',
      'avatars/avatar2',
    ]);
  });

  it('shows the player from the app store, and "Searching..." for a player without a name', async () => {
    const { unmount } = await renderWithStores(<GlobalMatchScreen />);
    expect(screen.getByTestId('match-own-card-name').props.children).toBe('Asha');
    expect(pictureOf(screen.getByTestId('match-own-card-picture').props.source)).toBe(
      'avatars/avatar7',
    );
    await unmount();
    appStore.setPlayer1({ name: '', avatar: 'ai' });
    await renderWithStores(<GlobalMatchScreen />);
    expect(screen.getByTestId('match-own-card-name').props.children).toBe('Searching...');
    expect(pictureOf(screen.getByTestId('match-own-card-picture').props.source)).toBe(
      'avatars/avatar1',
    );
  });

  it('keeps the dots running after the bar has emptied, and stops every timer on closing', async () => {
    const { unmount } = await renderWithStores(<GlobalMatchScreen />);
    expect(timersLeft()).toBe(3);
    await after(90000);
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(0);
    expect(opponentName()).toBe('Searching.');
    await after(1000);
    expect(opponentName()).toBe('Searching..');
    await unmount();
    expect(timersLeft()).toBe(0);
  });

  it('asks for an opponent once per opening, only while connected, with a copy of the record, and withdraws on leaving', async () => {
    await (await renderWithStores(<GlobalMatchScreen />)).unmount();
    expect(socket.emit).not.toHaveBeenCalled();

    socket.connected = true;
    const { unmount } = await renderWithStores(<GlobalMatchScreen />);
    await after(5000);
    expect(socket.emit.mock.calls).toEqual([['onGlobalPlay', {}]]);
    await unmount();
    // With no argument at all: the service refuses a cancel that carries one.
    expect(socket.emit.mock.calls).toEqual([['onGlobalPlay', {}], ['onGlobalPlayCancel']]);

    playerStore.setPlayer({ id: 4, name: 'asha', avatar: '7', coins: 120, country: 'india' });
    await renderWithStores(<GlobalMatchScreen />);
    expect(socket.emit).toHaveBeenCalledTimes(3);
    const sent = socket.emit.mock.calls[2][1];
    expect(sent).toEqual({ id: 4, name: 'asha', avatar: '7', coins: 120, country: 'india' });
    expect(sent).not.toBe(playerStore.player);
  });

  it('starts afresh when opened again: full bar, three dots, avatar 1', async () => {
    const { unmount } = await renderWithStores(<GlobalMatchScreen />);
    await after(30600);
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(50);
    await unmount();
    await renderWithStores(<GlobalMatchScreen />);
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(100);
    expect(opponentName()).toBe('Searching...');
    expect(opponentPicture()).toBe('avatars/avatar1');
  });

  it('announces the search once rather than every second', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    await render(<GlobalMatchScreen />);
    await after(3000);
    expect(announce.mock.calls).toEqual([['Searching for an opponent...']]);
  });
});

describe('the matchmaking screen when the service pairs the player', () => {
  const PAIRING = {
    matchId: '6f1c2f4e-8a43-4a8e-9d55-0c6f3b1e2a10',
    opponent: { id: 12, name: 'tovlin', avatar: '5', country: 'togo', total_wins: 3 },
    sign: 'O',
    opensFirst: false,
  };
  const pair = (payload: unknown) => act(() => socket.heard.get('onPlayerConnect')!(payload));

  it('shows the opponent, and 1500 ms later puts the board of the match in its place', async () => {
    socket.connected = true;
    await renderWithStores(<GlobalMatchScreen />);
    await after(2000);
    await pair(PAIRING);
    expect(opponentName()).toBe('Tovlin');
    expect(opponentPicture()).toBe('avatars/avatar5');
    await after(1499);
    expect(replace).not.toHaveBeenCalled();
    // The card stays on the opponent; the bar keeps emptying.
    expect(opponentPicture()).toBe('avatars/avatar5');
    await after(1);
    expect(jest.mocked(replace).mock.calls).toEqual([['GameBoard', { matchId: PAIRING.matchId }]]);
  });

  it('names an opponent whose record has no name "Opponent", never "Searching..."', async () => {
    socket.connected = true;
    await renderWithStores(<GlobalMatchScreen />);
    await pair({ ...PAIRING, opponent: { ...PAIRING.opponent, name: null } });
    expect(opponentName()).toBe('Opponent');
  });

  it('opens no board when left during the beat, and withdraws nothing the pairing took', async () => {
    socket.connected = true;
    const { unmount } = await renderWithStores(<GlobalMatchScreen />);
    await pair(PAIRING);
    await after(1000);
    await unmount();
    await after(5000);
    expect(replace).not.toHaveBeenCalled();
    expect(socket.emit.mock.calls).toEqual([['onGlobalPlay', {}]]);
  });

  it.each([
    ['a sign as the app writes it', { ...PAIRING, sign: 'o' }],
    ['no match id', { ...PAIRING, matchId: undefined }],
    ['an opponent without an id', { ...PAIRING, opponent: { name: 'tovlin' } }],
    ['text', 'paired'],
  ])('keeps searching after a pairing with %s', async (_case, payload) => {
    jest.spyOn(log, 'warn').mockImplementationOnce(() => {});
    socket.connected = true;
    await renderWithStores(<GlobalMatchScreen />);
    await pair(payload);
    await after(1000);
    expect(opponentName()).toBe('Searching');
    await after(5000);
    expect(replace).not.toHaveBeenCalled();
  });
});
