/*
 * Renders the level screen with a real AppStore, while navigation and sound are mocked, and checks
 * what choosing a level, opening and "NEXT" do. Each test starts from a new store, emptied
 * AsyncStorage and fake timers. The screen is rendered by open(), so a test that needs another
 * level puts it in the store before that call. Outcomes are read from test ids and roles, from the
 * store and from the calls the mocks recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { DIFFICULTIES, type Difficulty } from '@/constants/enums';
import { navigate } from '@/navigation/navigation';
import GameLevelScreen from '@/screens/GameLevel/GameLevelScreen';
import { NEEDLE_SWING_MS } from '@/screens/GameLevel/LevelGauge';
import { AppStore } from '@/stores/AppStore';
import { renderWithStores } from '@/test/render';
import { playTapSound } from '@/utils/sound';

jest.mock('@/navigation/navigation', () => ({ navigate: jest.fn() }));
jest.mock('@/utils/sound', () => ({ playTapSound: jest.fn() }));

let store: AppStore;

beforeEach(async () => {
  jest.useFakeTimers();
  // The two module mocks live for the whole run; without clearing their calls,
  // toHaveBeenCalledTimes would also count presses from earlier tests.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  store = new AppStore();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function open() {
  await renderWithStores(<GameLevelScreen />, { appStore: store });
  // Advancing by 0 ms lets promises and zero-delay timers begun on mount settle inside act, before
  // a test looks at the screen.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const LEVEL_VALUES: Difficulty[] = [DIFFICULTIES.EASY, DIFFICULTIES.MEDIUM, DIFFICULTIES.HARD];
/**
 * A missing tick gives null and is filtered out, so comparing with a one-item array also proves
 * that the other two levels are unticked.
 */
const ticked = () => LEVEL_VALUES.filter((v) => screen.queryByTestId(`level-${v}-tick`));
/**
 * The value the gauge reports, not the needle's angle, so these checks need not wait for the
 * swing.
 */
const gaugeValue = () => screen.getByTestId('level-gauge').props['aria-valuenow'];
const needleTurn = () => screen.getByTestId('level-gauge-needle');

describe('choosing a level', () => {
  it.each([
    { label: 'Easy', value: DIFFICULTIES.EASY, gauge: 10, part: 'box' },
    { label: 'Easy', value: DIFFICULTIES.EASY, gauge: 10, part: 'label' },
    { label: 'Medium', value: DIFFICULTIES.MEDIUM, gauge: 50, part: 'box' },
    { label: 'Medium', value: DIFFICULTIES.MEDIUM, gauge: 50, part: 'label' },
    { label: 'Hard', value: DIFFICULTIES.HARD, gauge: 90, part: 'box' },
    { label: 'Hard', value: DIFFICULTIES.HARD, gauge: 90, part: 'label' },
  ])(
    'tapping $label by its $part ticks it, moves the gauge to $gauge and sets $value',
    async ({ label, value, gauge, part }) => {
      // Open on another level, so the tap has something to change.
      store.setDifficulty(value === DIFFICULTIES.MEDIUM ? DIFFICULTIES.HARD : DIFFICULTIES.MEDIUM);
      // Must follow setDifficulty: the screen reads the store's level once, when it mounts.
      await open();
      // Neither the box nor the label has a press handler; the event climbs to the Pressable
      // around both.
      await fireEvent.press(screen.getByTestId(`level-${value}-${part}`));
      expect(ticked()).toEqual([value]);
      expect(screen.getByRole('radio', { name: label })).toBeChecked();
      expect(gaugeValue()).toBe(gauge);
      expect(store.difficulty).toBe(value);
      expect(playTapSound).toHaveBeenCalledTimes(1);
    },
  );

  it('tapping the level already chosen repeats every step, the sound too', async () => {
    await open();
    // A new store already holds Easy, so even this first press repeats the current choice.
    await fireEvent.press(screen.getByRole('radio', { name: 'Easy' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Easy' }));
    expect(ticked()).toEqual([DIFFICULTIES.EASY]);
    expect(store.difficulty).toBe(DIFFICULTIES.EASY);
    expect(playTapSound).toHaveBeenCalledTimes(2);
  });

  it('the needle swings to the level, and jumps there when motion is reduced', async () => {
    await open();
    // The angles expected here are 1.8 degrees per gauge unit: 10 gives 18, 50 gives 90 and 90
    // gives 162.
    expect(needleTurn()).toHaveStyle({ transform: [{ rotate: '18deg' }] });
    await fireEvent.press(screen.getByRole('radio', { name: 'Hard' }));
    // The extra 100 ms carries the clock past the end of the swing, so the resting angle is read.
    await act(() => jest.advanceTimersByTimeAsync(NEEDLE_SWING_MS + 100));
    expect(needleTurn()).toHaveStyle({ transform: [{ rotate: '162deg' }] });

    // The screen has to mount again with the mocked setting in place. The store is kept, so this
    // second visit opens on Hard and Medium is a real change.
    await screen.unmount();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await open();
    await fireEvent.press(screen.getByRole('radio', { name: 'Medium' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(needleTurn()).toHaveStyle({ transform: [{ rotate: '90deg' }] });
  });
});

describe('opening', () => {
  it('the first visit after start shows Easy, the level that will be played', async () => {
    await open();
    expect(ticked()).toEqual([DIFFICULTIES.EASY]);
    expect(gaugeValue()).toBe(10);
    expect(store.difficulty).toBe(DIFFICULTIES.EASY);
  });

  it.each([
    [DIFFICULTIES.MEDIUM, 50],
    [DIFFICULTIES.HARD, 90],
  ])('a later visit opens on the level the store holds: %s', async (level, gauge) => {
    store.setDifficulty(level);
    await open();
    expect(ticked()).toEqual([level]);
    expect(gaugeValue()).toBe(gauge);
    expect(playTapSound).not.toHaveBeenCalled();
  });
});

describe('"NEXT"', () => {
  it.each([
    { stored: '4', expected: ['IconSelection'] },
    { stored: undefined, expected: ['AvatarSelection', { isEditing: false }] },
  ])('with avatar $stored stored leads to $expected.0', async ({ stored, expected }) => {
    // The other row relies on the storage cleared in beforeEach to have no avatar.
    if (stored !== undefined) await AsyncStorage.setItem('@default:avatar', stored);
    await open();
    const next = screen.getByRole('button', { name: 'NEXT' });
    await fireEvent(next, 'pressIn');
    await fireEvent(next, 'pressOut');
    // The press handler awaits the stored avatar before it navigates, so its promise has to settle
    // first.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(...expected);
    // The button's own sound; no level was chosen, so the store's level is what is played.
    expect(playTapSound).toHaveBeenCalledTimes(1);
    expect(store.difficulty).toBe(DIFFICULTIES.EASY);
  });
});
