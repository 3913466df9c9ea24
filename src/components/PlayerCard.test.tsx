/*
 * Checks what PlayerCard makes of its name and its picture, including the fallbacks for both.
 */
import { render, screen } from '@testing-library/react-native';

import { images } from '@/assets/images';
import { PlayerCard } from '@/components/PlayerCard';
import { pictureOf } from '@/test/pictureTokens';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('@/assets/images', () => require('@/test/pictureTokens').pictureTokens());

describe('PlayerCard', () => {
  // "TOVLIN mc" becoming "TOVLIN Mc" shows that only first letters are raised and the rest are
  // left as they are.
  it.each([
    ['no name', undefined, 'Searching...'],
    ['an empty name', '', 'Searching...'],
    ['a lower-case name', 'bexo', 'Bexo'],
    ['several words', 'asha from delhi', 'Asha From Delhi'],
    ['capitals kept', 'TOVLIN mc', 'TOVLIN Mc'],
    ['the searching text', 'searching.', 'Searching.'],
  ])('shows %s as %p', async (_case, name, shown) => {
    await render(<PlayerCard name={name} />);
    expect(screen.getByTestId('player-card-name')).toHaveTextContent(shown);
  });

  it.each([
    ['no picture', 'avatars/avatar1', undefined],
    ['avatar 5', 'avatars/avatar5', images['avatars/avatar5']],
  ])('with %s draws %s', async (_case, picture, img) => {
    await render(<PlayerCard img={img} name="Asha" />);
    expect(pictureOf(screen.getByTestId('player-card-picture').props.source)).toBe(picture);
  });
});
