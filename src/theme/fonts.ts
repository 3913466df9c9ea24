/**
 * Names the five faces once, for the font registration keys and for loading each face by name.
 */
export const MAIN_TEXT = 'LuckiestGuy-Regular';
export const SECONDARY_TEXT = 'CaveatBrush-Regular';
export const REGULAR_BOLD = 'Montserrat-Black';
export const REGULAR_BOLD_ITALIC = 'Montserrat-BlackItalic';
export const REGULAR_TEXT = 'Montserrat-Medium';

export const FONT_NAMES = [
  MAIN_TEXT,
  SECONDARY_TEXT,
  REGULAR_BOLD,
  REGULAR_BOLD_ITALIC,
  REGULAR_TEXT,
] as const;
