/*
 * Pins the coin text on both sides of its cap, the order of the game state numbers and the
 * spelling of the colours.
 */
import { formatCoins, MAX_COINS } from '@/constants/app';
import { GameState } from '@/constants/enums';
import { BLUE_COLOR, LIGHT_BLUE_COLOR, WHITE_COLOR } from '@/theme/colors';
import * as colors from '@/theme/colors';

describe('constants', () => {
  it.each([
    [0, '0'],
    [MAX_COINS - 1, '999999998'],
    [MAX_COINS, '999999999+'],
    [MAX_COINS + 15, '999999999+'],
  ])('shows a balance of %i as %s', (balance, shown) => {
    expect(formatCoins(balance)).toBe(shown);
  });

  it('uses WIN as a threshold between the open results and the line numbers', () => {
    // Line numbers start at 1, so one comparison with WIN (0) separates them from IDLE (-1) and
    // DRAW (-2).
    expect(GameState.IDLE).toBeLessThan(GameState.WIN);
    expect(GameState.DRAW).toBeLessThan(GameState.WIN);
  });

  it('writes every colour as "#" and six hex digits; white in lower case', () => {
    // This walks every export of the colours module, so anything added there must be a colour
    // string too.
    for (const value of Object.values(colors)) expect(value).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(WHITE_COLOR).toBe('#ffffff');
    expect(BLUE_COLOR).toBe(LIGHT_BLUE_COLOR);
  });
});
