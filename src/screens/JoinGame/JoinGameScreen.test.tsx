import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigate } from '@/navigation/navigation';
import JoinGameScreen from '@/screens/JoinGame/JoinGameScreen';
import { pictureOf } from '@/test/pictureTokens';
import { playTapSound } from '@/utils/sound';

jest.mock('@/assets/images', () => require('@/test/pictureTokens').pictureTokens());
jest.mock('@/navigation/navigation', () => ({ navigate: jest.fn(), replace: jest.fn() }));
jest.mock('@/utils/sound', () => ({ playTapSound: jest.fn() }));

const field = (label: string) => screen.getByLabelText(label);
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

async function pressPrimary(label: string) {
  const button = screen.getByRole('button', { name: label });
  await act(async () => {
    await fireEvent(button, 'pressIn');
    await fireEvent(button, 'pressOut');
  });
}

beforeEach(() => jest.clearAllMocks());

describe('the join screen', () => {
  it('opens on CREATE with the fixed code, the share prompt and the two players', async () => {
    await render(<JoinGameScreen />);
    expect(screen.getByRole('tab', { name: 'CREATE', selected: true })).toBeTruthy();
    expect(screen.getByText('YOUR GAME CODE :')).toBeTruthy();
    expect(field('Game code, first part').props.value).toBe('XYZ');
    expect(field('Game code, second part').props.value).toBe('123');
    expect(
      screen.getByText('Share this game code with your friend and ask them to join '),
    ).toBeTruthy();
    expect(screen.getByTestId('join-player-1-name').props.children).toBe('Bexo');
    expect(pictureOf(screen.getByTestId('join-player-1-picture').props.source)).toBe(
      'avatars/avatar3',
    );
    expect(screen.getByTestId('join-player-2-name').props.children).toBe('Tovlin');
    expect(pictureOf(screen.getByTestId('join-player-2-picture').props.source)).toBe(
      'avatars/avatar5',
    );
    expect(screen.getByText('Join')).toBeTruthy();
    expect(screen.getByText('Game')).toBeTruthy();
  });

  it('keeps showing XYZ and 123 whatever is typed, each taking at most 10 characters', async () => {
    await render(<JoinGameScreen />);
    await fireEvent.changeText(field('Game code, first part'), 'ABCD');
    await fireEvent.changeText(field('Game code, second part'), '9');
    expect(field('Game code, first part').props.value).toBe('XYZ');
    expect(field('Game code, second part').props.value).toBe('123');
    expect(field('Game code, first part').props.maxLength).toBe(10);
    expect(field('Game code, second part').props.maxLength).toBe(10);
  });

  it('shows JOIN with two empty fields of 10 characters and their hints', async () => {
    await render(<JoinGameScreen />);
    await tab('JOIN');
    expect(screen.getByRole('tab', { name: 'JOIN', selected: true })).toBeTruthy();
    expect(screen.getByText('ENTER  GAME  CODE :')).toBeTruthy();
    const first = field('Game code to join, first part');
    const second = field('Game code to join, second part');
    expect([first.props.placeholder, second.props.placeholder]).toEqual(['Ex. XYZ', 'Ex. 123']);
    expect([first.props.value, second.props.value]).toEqual([undefined, undefined]);
    expect([first.props.maxLength, second.props.maxLength]).toEqual([10, 10]);
    expect(screen.queryByText('YOUR GAME CODE :')).toBeNull();
  });

  it('draws JOIN afresh after a tab change, so typed text does not come back', async () => {
    await render(<JoinGameScreen />);
    await tab('JOIN');
    const before = field('Game code to join, first part');
    await tab('CREATE');
    await tab('JOIN');
    expect(field('Game code to join, first part')).not.toBe(before);
  });

  it.each([
    ['CREATE', 'PLAY'],
    ['JOIN', 'JOIN'],
  ])('on %s the %s button only plays the tap sound', async (name, label) => {
    await render(<JoinGameScreen />);
    await tab(name);
    await pressPrimary(label);
    expect(playTapSound).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name, selected: true })).toBeTruthy();
  });

  it('does nothing when the share icon is pressed', async () => {
    await render(<JoinGameScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(playTapSound).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});
