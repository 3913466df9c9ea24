import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { avatars } from '@/constants/avatars';
import { MODES, type Mode } from '@/constants/enums';
import { navigate } from '@/navigation/navigation';
import IconSelectionScreen from '@/screens/IconSelection/IconSelectionScreen';
import { sendProfileChange } from '@/services/profileChange';
import { AppStore, type Player } from '@/stores/AppStore';
import { renderWithStores } from '@/test/render';
import { playTapSound } from '@/utils/sound';

jest.mock('@/navigation/navigation', () => ({ navigate: jest.fn() }));
jest.mock('@/utils/sound', () => ({ playTapSound: jest.fn() }));
jest.mock('@/services/profileChange', () => ({ sendProfileChange: jest.fn() }));

const STORED_NAME = '@default:name';
let store: AppStore;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  store = new AppStore();
});
afterEach(() => jest.useRealTimers());

async function open(mode: Mode, player1: Partial<Player> = {}, player2: Partial<Player> = {}) {
  store.setMode(mode);
  store.setPlayer1(player1);
  store.setPlayer2(player2);
  await renderWithStores(<IconSelectionScreen />, { appStore: store });
}

const field = (n: 1 | 2) => screen.getByLabelText(`Player ${n} name`);

async function start() {
  const button = screen.getByRole('button', { name: 'START' });
  await fireEvent(button, 'pressIn');
  await fireEvent(button, 'pressOut');
  await act(() => jest.advanceTimersByTimeAsync(0));
}

describe('against the computer', () => {
  it.each([
    { given: 'Asha', shown: 'Asha' },
    { given: '', shown: 'Player 1' },
    // A stored "123" comes back from the device as a number.
    { given: 123, shown: '123' },
  ])(
    'nothing typed: player 1 named "$given" plays as "$shown", stored, against "AI"',
    async ({ given, shown }) => {
      await open(MODES.SINGLE_PLAYER, { name: given, avatar: '3' }, { name: 'Old', avatar: '6' });
      expect(field(1).props.value).toBe(shown);
      expect(screen.getByText('Pick any one')).toBeTruthy();
      expect(screen.queryByLabelText('Player 2 name')).toBeNull();

      await start();
      expect(store.player1).toEqual({ name: shown, avatar: '3', sign: 'x' });
      expect(store.player2).toEqual({ name: 'AI', avatar: 'ai', sign: 'o' });
      expect(await AsyncStorage.getItem(STORED_NAME)).toBe(shown);
      expect(navigate).toHaveBeenCalledWith('GameBoard');
      expect(playTapSound).toHaveBeenCalledTimes(1);
    },
  );

  it('O for player 1 gives the computer X; the sign reaches the store at the tap', async () => {
    await open(MODES.SINGLE_PLAYER, { name: 'Asha' });
    await fireEvent.press(screen.getByRole('radio', { name: 'O' }));
    expect(store.player1.sign).toBe('o');
    expect(screen.getByRole('radio', { name: 'O' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'X' })).not.toBeChecked();
    expect(playTapSound).toHaveBeenCalledTimes(1);
    // Leaving without "Start" keeps it; the name is untouched until then.
    expect(store.player1).toEqual({ name: 'Asha', avatar: '', sign: 'o' });

    await start();
    expect(store.player1.sign).toBe('o');
    expect(store.player2.sign).toBe('x');
  });

  it('a cleared name plays, and is stored, as the empty text', async () => {
    await open(MODES.SINGLE_PLAYER, { name: 'Asha' });
    await fireEvent.changeText(field(1), '');
    await start();
    expect(store.player1.name).toBe('');
    // The test double reads an empty text back as nothing: look at the write itself.
    expect(AsyncStorage.setItem).toHaveBeenCalledWith(STORED_NAME, '');
  });

  it('a typed name is what plays and what is stored', async () => {
    await open(MODES.SINGLE_PLAYER, { name: 'Asha' });
    await fireEvent.changeText(field(1), 'Ravi');
    await start();
    expect(store.player1.name).toBe('Ravi');
    expect(await AsyncStorage.getItem(STORED_NAME)).toBe('Ravi');
  });
});

describe('what goes to the service (while connected) at "Start"', () => {
  it.each([
    ['against the computer: the name', MODES.SINGLE_PLAYER, [{ name: 'Ravi' }]],
    ['with a friend: nothing', MODES.WITH_FRIEND, []],
  ])('%s', async (_label, mode, sent) => {
    await open(mode, { name: 'Asha', avatar: '2' }, { avatar: '6' });
    await fireEvent.changeText(field(1), 'Ravi');
    await start();
    expect(jest.mocked(sendProfileChange).mock.calls.map(([change]) => change)).toEqual(sent);
  });
});

it.each([
  ['null', '"null"'],
  ['true', 'true'],
])(
  'a typed name %s is stored so that the next start reads it back as typed',
  async (typed, text) => {
    await open(MODES.SINGLE_PLAYER, { name: 'Asha' });
    await fireEvent.changeText(field(1), typed);
    await start();
    expect(store.player1.name).toBe(typed);
    expect(await AsyncStorage.getItem(STORED_NAME)).toBe(text);
  },
);

describe('with a friend', () => {
  it('nothing typed in player 2\'s field: the placeholder shows and "Player 2" plays', async () => {
    await open(
      MODES.WITH_FRIEND,
      { name: 'Asha', avatar: '2' },
      { name: 'AI', avatar: '6', sign: 'o' },
    );
    expect(field(2).props.value).toBe('');
    expect(field(2).props.placeholder).toBe('Player 2 name');
    expect(screen.getByText('Pick sign for player 1')).toBeTruthy();

    await start();
    expect(store.player1).toEqual({ name: 'Asha', avatar: '2', sign: 'x' });
    expect(store.player2).toEqual({ name: 'Player 2', avatar: '6', sign: 'o' });
    expect(navigate).toHaveBeenCalledWith('GameBoard');
  });

  it('names are handed over at "Start" only and never reach the device', async () => {
    await AsyncStorage.setItem(STORED_NAME, 'Saved');
    await open(MODES.WITH_FRIEND, { name: 'Asha', avatar: '2' }, { avatar: '6' });
    await fireEvent.changeText(field(1), 'Meera');
    await fireEvent.changeText(field(2), 'Kabir');
    await fireEvent.press(screen.getByRole('radio', { name: 'O' }));
    expect(store.player1.name).toBe('Asha');

    await start();
    expect(store.player1).toEqual({ name: 'Meera', avatar: '2', sign: 'o' });
    expect(store.player2).toEqual({ name: 'Kabir', avatar: '6', sign: 'x' });
    expect(await AsyncStorage.getItem(STORED_NAME)).toBe('Saved');
  });

  it('player 2 typing a name and deleting it again plays as the empty text', async () => {
    await open(MODES.WITH_FRIEND, { name: 'Asha' }, { avatar: '6' });
    await fireEvent.changeText(field(2), 'Kabir');
    await fireEvent.changeText(field(2), '');
    await start();
    expect(store.player2.name).toBe('');
  });

  it.each([
    { id: '6', picture: avatars['6'] },
    { id: 6, picture: avatars['6'] },
    { id: '', picture: avatars['1'] },
    { id: '10', picture: avatars['1'] },
  ])('player 2 with avatar "$id" shows its picture, or avatar 1\'s', async ({ id, picture }) => {
    await open(MODES.WITH_FRIEND, { avatar: '2' }, { avatar: id });
    expect(screen.getByTestId('player2-avatar').props.source).toBe(picture);
    expect(screen.getByTestId('player1-avatar').props.source).toBe(avatars['2']);
  });
});

it('a name longer than 10 characters cannot be entered, in either field', async () => {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await open(MODES.WITH_FRIEND, { name: 'Asha' });
  await user.type(field(1), 'Bartholomew');
  await user.type(field(2), 'Maximiliano!');
  expect(field(1).props.value).toBe('AshaBartho');
  expect(field(2).props.value).toBe('Maximilian');
  await start();
  expect(store.player1.name).toBe('AshaBartho');
  expect(store.player2.name).toBe('Maximilian');
});

it('in the online mode "Start" sets no player but still opens the board', async () => {
  await open(MODES.MULTI_PLAYER, { name: 'Asha', avatar: '2' }, { name: 'X' });
  await start();
  expect(store.player1).toEqual({ name: 'Asha', avatar: '2', sign: undefined });
  expect(store.player2).toEqual({ name: 'X', avatar: '', sign: undefined });
  expect(await AsyncStorage.getItem(STORED_NAME)).toBeNull();
  expect(navigate).toHaveBeenCalledWith('GameBoard');
});
