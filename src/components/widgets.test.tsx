/*
 * Checks four small pieces of the interface: the ribbon panel, the counter badge, the loading
 * overlay and the flash messages. The first three are rendered and queried; the flash messages are
 * plain calls, checked through the mocked showMessage. Where a piece depends on a prop, the tests
 * rerender the same tree, so they cover the change as well as the first drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { showMessage } from 'react-native-flash-message';

import { CounterBadge } from '@/components/CounterBadge';
import { flashMessages } from '@/components/flashMessages';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { RibbonPanel } from '@/components/RibbonPanel';
import { BOARD_BACKGROUND, BOARD_BORDER, DARK_BROWN_CLR } from '@/theme/colors';
import { capitaliseWords } from '@/utils/text';

// Replaces the whole library, so showMessage only records its arguments. The __esModule flag makes
// a default import resolve to the default entry below.
jest.mock('react-native-flash-message', () => ({
  __esModule: true,
  // Stands in for the message host and draws nothing.
  default: () => null,
  showMessage: jest.fn(),
}));

describe('RibbonPanel', () => {
  // Only the first letter of each word is raised and the rest stays as given: "GAME" is not
  // lowered to "Game".
  it.each([
    ['game', 'Game'],
    ['player', 'Player'],
    ['GAME', 'GAME'],
    ['Start Your', 'Start Your'],
    ['dash board', 'Dash Board'],
  ])('shows %p as %p', (given, shown) => {
    expect(capitaliseWords(given)).toBe(shown);
  });

  it('leaves 30 under two title lines and 20 under one, and keeps the spacing at 0', async () => {
    const { rerender } = await render(
      <RibbonPanel
        header1="Your"
        header2="Avatar"
        headerTextStyle={{ fontSize: 17, letterSpacing: 9 }}
      />,
    );
    expect(screen.getByTestId('ribbon-panel-titles')).toHaveStyle({ paddingBottom: 30 });
    // The caller's font size is taken over but its letter spacing of 9 is not; the panel keeps
    // that at 0.
    expect(screen.getByText('Avatar')).toHaveStyle({ fontSize: 17, letterSpacing: 0 });
    // The same panel without header2 has one title line, so the padding must drop from 30 to 20 on
    // the update.
    await rerender(<RibbonPanel header1="Your" />);
    expect(screen.getByTestId('ribbon-panel-titles')).toHaveStyle({ paddingBottom: 20 });
  });

  it('shows hello without content, and the content when given', async () => {
    const { rerender } = await render(<RibbonPanel header1="Game" />);
    expect(screen.getByText('hello')).toBeTruthy();
    await rerender(
      <RibbonPanel header1="Game">
        <Text>level picker</Text>
      </RibbonPanel>,
    );
    expect(screen.queryByText('hello')).toBeNull();
    expect(screen.getByText('level picker')).toBeTruthy();
  });
});

describe('CounterBadge', () => {
  // The match is exact: only "BLUE" in capitals gets the coin plate, while "blue" and a missing
  // color fall to the other one.
  it.each([
    ['BLUE', 'coincontainer'],
    ['PURPLE', 'winscontainer'],
    ['blue', 'winscontainer'],
    [undefined, 'winscontainer'],
  ])('color %p draws the %s plate', async (color, picture) => {
    await render(<CounterBadge color={color} title="Coins" value="5" />);
    expect(screen.getByTestId(`counter-badge-${picture}`)).toBeTruthy();
  });

  // The text "0" is shown but the number 0 is not, so a caller that wants a zero on the badge has
  // to pass it as text.
  it.each([
    ['the text "0"', '0', '0'],
    ['a count', '150', '150'],
    ['the number 0', 0, null],
    ['an empty text', '', null],
  ])('with %s as value shows %p', async (_label, value, shown) => {
    await render(<CounterBadge color="BLUE" title="Wins" value={value} />);
    expect(screen.getByText('Wins')).toBeTruthy();
    // No digit may appear anywhere; this catches a bare 0 slipping through as well as a formatted
    // one.
    if (shown === null) expect(screen.queryByText(/\d/)).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('LoadingOverlay', () => {
  it('takes taps while shown and leaves nothing behind once turned off', async () => {
    const onPress = jest.fn();
    // The overlay comes after the button, so it lies on top of it while visible.
    const ui = (visible: boolean) => (
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel="under" onPress={onPress} />
        <LoadingOverlay isVisible={visible} />
      </View>
    );
    const { rerender } = await render(ui(true));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await rerender(ui(false));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Pressing the button after the overlay has gone shows that the content below still works.
    await fireEvent.press(screen.getByRole('button', { name: 'under' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('flashMessages', () => {
  // showMessage is shared by the tests in this group, and the info test reads the first recorded
  // call, which must be its own.
  beforeEach(() => jest.clearAllMocks());

  it('shows an empty message for 3000 ms when called with an empty record', () => {
    flashMessages().showSuccessMessage({});
    expect(showMessage).toHaveBeenCalledWith({
      message: '',
      duration: 3000,
      type: 'success',
      icon: 'success',
    });
  });

  it('passes a given duration and the danger icon for errors', () => {
    flashMessages().showErrorMessage({ message: 'No service', duration: 1000 });
    expect(showMessage).toHaveBeenCalledWith({
      message: 'No service',
      duration: 1000,
      type: 'danger',
      icon: 'danger',
    });
  });

  it('shows info without an icon, in the board colours', () => {
    flashMessages().showInfoMessage({ message: 'Please select avatar for player 2' });
    const arg = (showMessage as jest.Mock).mock.calls[0][0];
    // toMatchObject looks only at the fields listed, so the title style and the margins can change
    // without failing this test.
    expect(arg).toMatchObject({
      message: 'Please select avatar for player 2',
      duration: 3000,
      type: 'info',
      backgroundColor: BOARD_BACKGROUND,
      color: DARK_BROWN_CLR,
      style: { borderColor: BOARD_BORDER, borderWidth: 2, borderRadius: 10 },
    });
    // Needs its own check, because toMatchObject would accept an extra icon field.
    expect(arg.icon).toBeUndefined();
  });
});
