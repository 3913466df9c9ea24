/*
 * Tests the board in an online match with the real screen, controller and store. Match records go
 * in through the store's receiveState, standing for what the service sends, and outgoing messages
 * are caught on GameSocket.emit. Time is faked, so openOnline can step past the opening banner and
 * a test can move the clock by exact milliseconds. Each test serves its first record before it
 * opens the board.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import GameBoardScreen from '@/screens/GameBoard/GameBoardScreen';
import { GameSocket } from '@/services/GameSocket';
import { AppStore } from '@/stores/AppStore';
import { gameTextStore } from '@/stores/GameTextStore';
import { onlineMatchStore } from '@/stores/OnlineMatchStore';
import { MATCH_ID, moved, wire } from '@/test/matchWire';
import { pictureOf } from '@/test/pictureTokens';
import { renderWithStores } from '@/test/render';

// Jest lifts jest.mock calls above the imports, so the factory loads its helper with require. The
// tokens let pictureOf name the picture that was drawn.
jest.mock('@/assets/images', () => require('@/test/pictureTokens').pictureTokens());
jest.mock('@/navigation/backButton', () => ({
  ...jest.requireActual('@/navigation/backButton'),
  useBackHandler: jest.fn(),
}));
jest.mock('@/navigation/navigation', () => ({ navigate: jest.fn(), goBack: jest.fn(() => false) }));
jest.mock('@/utils/sound', () => ({
  playTapSound: jest.fn(),
  playWinSound: jest.fn(),
  playLoseSound: jest.fn(),
  playCoinsSound: jest.fn(),
  playMusic: jest.fn(),
  playMusicRef: jest.fn(),
  pauseMusicRef: jest.fn(),
  releaseMusicRef: jest.fn(),
}));

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let store: AppStore;
let emit: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  await act(() => gameTextStore.setGameText(''));
  store = new AppStore();
  store.setPlayer1({ name: 'Ann', avatar: '3' });
  emit = jest.spyOn(GameSocket, 'emit').mockImplementation(() => {});
});
// Pending timers run while emit is still stubbed and time still faked; restoring first would let a
// late callback reach the real ones.
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * act lets the redraw finish before the next expectation reads the screen.
 */
const serve = (state: object) => act(() => onlineMatchStore.receiveState(state));
const text = (id: string) => screen.getByTestId(id).props.children;
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openOnline(matchId = MATCH_ID) {
  const view = await renderWithStores(
    <NavigationRouteContext.Provider
      value={{ key: 'board', name: 'GameBoard', params: { matchId } }}
    >
      <SafeAreaProvider initialMetrics={METRICS}>
        <GameBoardScreen />
      </SafeAreaProvider>
    </NavigationRouteContext.Provider>,
    { appStore: store },
  );
  // The opening banner, 0.9 s.
  await wait(900);
  return view;
}

describe('the board in an online match', () => {
  it('shows this player on the left with their sign, the opponent from the record on the right', async () => {
    // This player holds O while X is on turn, so the clock's label must name the opponent.
    await serve(wire('.........', { sign: 'O', turn: 'X' }));
    await openOnline();
    expect([text('name-left'), text('name-right')]).toEqual(['Ann', 'Bea']);
    expect(pictureOf(screen.getByTestId('avatar-image-left').props.source)).toBe('avatars/avatar3');
    expect(pictureOf(screen.getByTestId('avatar-image-right').props.source)).toBe(
      'avatars/avatar5',
    );
    expect(pictureOf(screen.getByTestId('sign-badge-left').props.source)).toBe('omark');
    expect(screen.getByTestId('move-clock').props.accessibilityLabel).toBe(
      'Time left for Bea to move',
    );
  });

  it('shows an opponent whose record names the avatar "ai" with the fallback, not the computer', async () => {
    await serve(wire('.........', { opponent: { id: 12, name: 'Bea', avatar: 'ai' } }));
    await openOnline();
    expect(pictureOf(screen.getByTestId('avatar-image-right').props.source)).toBe(
      'avatars/avatar2',
    );
  });

  it("runs the move clock down from the service's time, and starts it again on the next turn", async () => {
    await serve(wire('.........', { moveMsLeft: 10000 }));
    await openOnline();
    const fill = () => screen.getByTestId('move-clock').props['aria-valuenow'];
    // 10 s of the 20 s span: half the bar, losing a twentieth each second.
    expect(fill()).toBe(50);
    // Opening has used 900 ms, so 99 more makes 999 and still shows 50. The next one completes a
    // second, leaving 9 of 20 s, or 45; five seconds later 4 s are left, which is 20.
    await wait(99);
    expect(fill()).toBe(50);
    await wait(1);
    expect(fill()).toBe(45);
    await wait(5000);
    expect(fill()).toBe(20);
    await serve(moved(wire('.........'), 4, { moveMsLeft: 20000 }));
    expect(fill()).toBe(100);
    expect(screen.getByTestId('move-clock').props.accessibilityLabel).toBe(
      'Time left for Bea to move',
    );
  });

  it('sends a tap as a move and draws the sign only once the service has it', async () => {
    await serve(wire());
    await openOnline();
    fireEvent.press(screen.getByTestId('cell-4'));
    // Comparing the whole list of calls also proves that opening the board sent nothing and the
    // tap sent one message.
    expect(emit.mock.calls).toEqual([['matchMove', { matchId: MATCH_ID, seq: 0, cell: 4 }]]);
    // Cells count from 0 row by row, so 4 is row 2, column 2. It still reads empty because the
    // move has gone out but no new record has come in.
    expect(screen.getByTestId('cell-4').props.accessibilityLabel).toBe('Row 2, column 2, empty');
    await serve(moved(wire(), 4));
    expect(screen.getByTestId('cell-4').props.accessibilityLabel).toBe('Row 2, column 2, X');
  });
});
