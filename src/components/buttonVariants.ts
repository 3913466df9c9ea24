import type { TextStyle } from 'react-native';

import type { ImageName } from '@/assets/images';

export type ButtonVariant = { picture: ImageName; shadow: string };

const COLOR_BUTTON: Record<string, ButtonVariant> = {
  blue: { picture: 'button/btn4', shadow: '#8400C8' },
  yellow: { picture: 'button/btn3', shadow: '#E4A300' },
  green: { picture: 'button/btn2', shadow: '#528A28' },
};
const COLOR_BUTTON_DEFAULT: ButtonVariant = { picture: 'button/btn1', shadow: '#950036' };

const MULTIPLAYER_BUTTON: Record<string, ButtonVariant> = {
  blue: { picture: 'multiplayer/btn-3', shadow: '#0A369D' },
  yellow: { picture: 'multiplayer/btn-1', shadow: '#F68815' },
};
const MULTIPLAYER_BUTTON_DEFAULT: ButtonVariant = {
  picture: 'multiplayer/btn-2',
  shadow: '#8F701D',
};

// Exact, lower-case names only: "Blue" or "pink" fall to the default look.
const pick = (table: Record<string, ButtonVariant>, fallback: ButtonVariant, color?: string) =>
  color !== undefined && Object.prototype.hasOwnProperty.call(table, color)
    ? table[color]
    : fallback;

export const colorButtonVariant = (color?: string) =>
  pick(COLOR_BUTTON, COLOR_BUTTON_DEFAULT, color);
export const multiplayerButtonVariant = (color?: string) =>
  pick(MULTIPLAYER_BUTTON, MULTIPLAYER_BUTTON_DEFAULT, color);

/**
 * A label's text shadow as one style. The web renderer turns colour, offset and radius into a
 * CSS shadow only when they stand in the same style object: split across two, nothing is drawn.
 */
export const labelShadow = (color: string, offset: number): TextStyle => ({
  textShadowColor: color,
  textShadowOffset: { width: offset, height: offset },
  textShadowRadius: 1,
});
