/*
 * Checks the badge colour for a place in the ranking and the two kinds of row, player and country,
 * that draw one. Pictures are replaced by tokens, and pictureOf turns a rendered source back into
 * its name for comparison. Each row is tested with full props, with its defaults and as the user's
 * own row.
 */
import { render, screen } from '@testing-library/react-native';

import { images } from '@/assets/images';
import { CountryRow } from '@/components/CountryRow';
import { PlayerRow } from '@/components/PlayerRow';
import { rankBadgeColor } from '@/components/RankedRow';
import { pictureOf } from '@/test/pictureTokens';

// The factory calls require because Jest hoists this line above the imports, where an imported
// binding would not be ready yet.
jest.mock('@/assets/images', () => require('@/test/pictureTokens').pictureTokens());

/**
 * The colours are written out here and not taken from the theme, so a changed theme value fails
 * these tests.
 */
const GOLD = '#F5C14C';
const SILVER = '#A4ACBE';
const BRONZE = '#D98B6B';
const LIGHT_CREAM = '#FFEFC3';
const LIGHT_GREEN = '#6ADE61';
const NAVY_BLUE = '#00004D';

describe('rankBadgeColor', () => {
  // Only the first three places have a colour of their own; 4, 5 and 50 share the cream one.
  it.each([
    [1, GOLD],
    [2, SILVER],
    [3, BRONZE],
    [4, LIGHT_CREAM],
    [5, LIGHT_CREAM],
    [50, LIGHT_CREAM],
  ])('gives place %i the badge %s', (position, color) => {
    expect(rankBadgeColor(position)).toBe(color);
  });
});

describe('PlayerRow', () => {
  it('reads as one sentence and draws what it is given', async () => {
    await render(
      <PlayerRow
        rank={1}
        avatar={images['avatars/avatar7']}
        country={images['flags/togo']}
        countryName="India"
        name="Asha"
        coins={120}
        wins={14}
        rankColor={GOLD}
        color="#123456"
      />,
    );
    // The label joins the parts in a fixed order with commas, so a screen reader reads the row as
    // one sentence and not as loose numbers.
    expect(screen.getByLabelText('Rank 1, Asha, India, 120 coins, 14 wins')).toBeTruthy();
    expect(screen.getByTestId('player-row-badge')).toHaveStyle({ backgroundColor: GOLD });
    // rankColor fills the badge, while color tints the number on it.
    expect(screen.getByText('1')).toHaveStyle({ color: '#123456' });
    expect(pictureOf(screen.getByTestId('player-row-avatar').props.source)).toBe('avatars/avatar7');
    expect(pictureOf(screen.getByTestId('player-row-flag').props.source)).toBe('flags/togo');
    expect(screen.getByTestId('player-row')).not.toHaveStyle({ borderColor: LIGHT_GREEN });
  });

  it('falls back to its defaults for whatever is missing', async () => {
    await render(<PlayerRow />);
    // The country is left out of the label when no name is given, although a default flag is still
    // drawn.
    expect(screen.getByLabelText('Rank 0, Player Name, 0 coins, 0 wins')).toBeTruthy();
    expect(screen.getByTestId('player-row-badge')).toHaveStyle({ backgroundColor: LIGHT_CREAM });
    expect(screen.getByTestId('player-row-name')).toHaveTextContent('Player Name');
    expect(screen.getByTestId('player-row-coins')).toHaveTextContent('0');
    expect(screen.getByTestId('player-row-wins')).toHaveTextContent('0');
    // Rank, coins and wins all read "0" here; the first in tree order is the number on the badge.
    expect(screen.getAllByText('0')[0]).toHaveStyle({ color: NAVY_BLUE });
    expect(pictureOf(screen.getByTestId('player-row-avatar').props.source)).toBe('avatars/avatar1');
    expect(pictureOf(screen.getByTestId('player-row-flag').props.source)).toBe('flags/india');
  });

  it('marks the own row with a green border and says so', async () => {
    await render(<PlayerRow own rank={12} name="player1" coins={50} wins={0} />);
    expect(screen.getByTestId('player-row')).toHaveStyle({ borderColor: LIGHT_GREEN });
    // For the own row "Rank 12" becomes "Your rank 12", so the marking does not rest on the border
    // colour alone.
    expect(screen.getByLabelText('Your rank 12, player1, 50 coins, 0 wins')).toBeTruthy();
  });
});

describe('CountryRow', () => {
  it('shows the place, flag, name with a blank after it, and the wins', async () => {
    await render(
      <CountryRow
        rank={3}
        country={images['flags/togo']}
        countryname="Togo"
        wins={0}
        rankColor={BRONZE}
      />,
    );
    expect(screen.getByLabelText('Rank 3, Togo, 0 wins')).toBeTruthy();
    // Read from the raw children, since toHaveTextContent trims white space by default and would
    // not notice the trailing blank.
    expect(screen.getByTestId('country-row-name').props.children).toBe('Togo ');
    expect(screen.getByTestId('country-row-name')).toHaveStyle({ width: 70 });
    expect(screen.getByTestId('country-row-name').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('country-row-badge')).toHaveStyle({ backgroundColor: BRONZE });
    expect(screen.getByTestId('country-row-wins')).toHaveTextContent('0');
  });

  it('falls back to India and "Player Name", and takes the own border', async () => {
    await render(<CountryRow own />);
    expect(pictureOf(screen.getByTestId('country-row-flag').props.source)).toBe('flags/india');
    expect(screen.getByTestId('country-row-name')).toHaveTextContent('Player Name');
    // Being the own row is independent of the other props: the border turns green even when
    // everything else is a default.
    expect(screen.getByTestId('country-row')).toHaveStyle({ borderColor: LIGHT_GREEN });
  });
});
