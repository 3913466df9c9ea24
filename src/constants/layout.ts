/** Widest column the app draws in; a wider browser window gets margins. */
export const MAX_COLUMN_WIDTH = 480;
