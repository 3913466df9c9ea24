/** Widest column the app draws in; a wider browser window gets margins. */
export const MAX_COLUMN_WIDTH = 480;

/**
 * For a full-screen ImageBackground: without it the web draws the picture at its own size
 * instead of covering a wider column.
 */
export const FILL_IMAGE = { width: '100%', height: '100%' } as const;
