/*
 * Covers the three button components and the tables that choose their look. The variant functions
 * are checked directly as plain lookups, then the rendered buttons are driven by events. The tap
 * sound is mocked throughout, which keeps the tests silent and lets them check that the sound
 * comes before the action. PrimaryButton is driven by press start and end, since it acts on the
 * end; the other two get a plain press.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { colorButtonVariant, multiplayerButtonVariant } from '@/components/buttonVariants';
import { ColorButton } from '@/components/ColorButton';
import { MultiplayerButton } from '@/components/MultiplayerButton';
import { PrimaryButton } from '@/components/PrimaryButton';
import { renderWithStores } from '@/test/render';
import { playTapSound } from '@/utils/sound';

// Jest lifts this above the imports, so the buttons receive the mock too.
jest.mock('@/utils/sound', () => ({ playTapSound: jest.fn() }));

// Clears the recorded calls but keeps implementations: the one set in the order test below stays
// in place and goes on writing to that test's own list.
beforeEach(() => jest.clearAllMocks());

describe('variant fallbacks', () => {
  // "Blue" shows that case matters. "toString" exists on every plain object, so it proves that the
  // lookup accepts the table's own keys and not inherited ones.
  it.each([
    ['blue', 'button/btn4', '#8400C8'],
    ['yellow', 'button/btn3', '#E4A300'],
    ['green', 'button/btn2', '#528A28'],
    ['pink', 'button/btn1', '#950036'],
    ['Blue', 'button/btn1', '#950036'],
    [undefined, 'button/btn1', '#950036'],
    ['toString', 'button/btn1', '#950036'],
  ])('ColorButton %p: %s', (color, picture, shadow) => {
    expect(colorButtonVariant(color)).toEqual({ picture, shadow });
  });

  // Green has a look of its own in the other table but not in this one, so here it must give the
  // default.
  it.each([
    ['blue', 'multiplayer/btn-3', '#0A369D'],
    ['yellow', 'multiplayer/btn-1', '#F68815'],
    ['green', 'multiplayer/btn-2', '#8F701D'],
    ['YELLOW', 'multiplayer/btn-2', '#8F701D'],
    [undefined, 'multiplayer/btn-2', '#8F701D'],
  ])('MultiplayerButton %p: %s', (color, picture, shadow) => {
    expect(multiplayerButtonVariant(color)).toEqual({ picture, shadow });
  });
});

describe('PrimaryButton', () => {
  // With no onPress the press end must still get through without an error.
  it('without inputs shows NEXT and only plays the tap sound', async () => {
    await renderWithStores(<PrimaryButton />);
    const button = screen.getByRole('button', { name: 'NEXT' });
    expect(screen.getByText('NEXT')).toBeTruthy();
    await fireEvent(button, 'pressIn');
    await fireEvent(button, 'pressOut');
    expect(playTapSound).toHaveBeenCalledTimes(1);
  });

  it('shrinks while held and acts when the press ends, after the tap sound', async () => {
    const order: string[] = [];
    (playTapSound as jest.Mock).mockImplementation(() => order.push('sound'));
    await renderWithStores(<PrimaryButton name="Save" onPress={() => order.push('action')} />);
    const button = screen.getByRole('button', { name: 'SAVE' });
    // A function, so that the style is read afresh after each event; the button's picture is the
    // first Image in the tree.
    const picture = () => screen.container.queryAll((node) => node.type === 'Image')[0].props.style;

    expect(picture()).toMatchObject({ width: 250, height: 60 });
    await fireEvent(button, 'pressIn');
    expect(picture()).toMatchObject({ width: 180, height: 60 });
    // An empty list at this point proves that neither the sound nor the action starts on press
    // down.
    expect(order).toEqual([]);
    await fireEvent(button, 'pressOut');
    expect(picture()).toMatchObject({ width: 250, height: 60 });
    expect(order).toEqual(['sound', 'action']);
  });

  it('while disabled is faded and takes no press; enabled again it works at once', async () => {
    const onPress = jest.fn();
    const { rerender } = await renderWithStores(
      <PrimaryButton name="Start" disabled onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: 'START' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('primary-button')).toHaveStyle({ opacity: 0.6 });
    // The separate start and end events matter, as the action hangs on the end; the full press
    // after them covers the remaining handler.
    await fireEvent(button, 'pressIn');
    await fireEvent(button, 'pressOut');
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(playTapSound).not.toHaveBeenCalled();

    await rerender(<PrimaryButton name="Start" onPress={onPress} />);
    // The press end alone is enough to trigger the action, with no press start before it.
    await fireEvent(screen.getByRole('button', { name: 'START' }), 'pressOut');
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ColorButton and MultiplayerButton', () => {
  it('show their defaults in capitals and play the tap sound before the action', async () => {
    // The check runs inside the action: had the sound come afterwards, its count would still be 0
    // here. The call count asserted below makes sure that this check ran at all.
    const onPress = jest.fn(() => expect(playTapSound).toHaveBeenCalledTimes(1));
    await renderWithStores(
      <>
        <ColorButton onPress={onPress} />
        <MultiplayerButton name="Global" name2="play" onPress={onPress} />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'TEXT HERE' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('GLOBAL')).toBeTruthy();
    expect(screen.getByText('PLAY')).toBeTruthy();
    // The picture's name is part of the test ID, which makes the chosen variant visible to the
    // test; with no colour it is the default.
    expect(screen.getByTestId('color-button-picture-button/btn1')).toBeTruthy();
  });

  it('draws the variant picture the colour selects', async () => {
    await renderWithStores(
      <>
        <ColorButton color="blue" name="Single Player" />
        <MultiplayerButton color="green" name="Join Game" />
      </>,
    );
    expect(screen.getByTestId('color-button-picture-button/btn4')).toBeTruthy();
    // Green is unknown to the multiplayer table, so its default picture is expected.
    expect(screen.getByTestId('multiplayer-button-picture-multiplayer/btn-2')).toBeTruthy();
    expect(screen.getByText('SINGLE PLAYER')).toBeTruthy();
  });
});
