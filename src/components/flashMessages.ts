/*
 * Hands messages to the flash-message library, with success and error told apart by type and icon
 * and info by its own styling. It keeps no state: each call of flashMessages builds a new object,
 * and nothing is shown until one of its methods runs.
 */
import { showMessage } from 'react-native-flash-message';

import { BOARD_BACKGROUND, BOARD_BORDER, DARK_BROWN_CLR } from '@/theme/colors';
import { REGULAR_BOLD } from '@/theme/fonts';

export const FLASH_DURATION_MS = 3000;

export type FlashOptions = { message?: string; duration?: number };

/** The app's three kinds of flash message, shown by the host at the bottom of the screen. */
export function flashMessages() {
  return {
    // The outer default allows a call without arguments, the inner ones fill missing fields: {
    // duration: 1000 } shows an empty text for 1000 ms.
    showSuccessMessage({ message = '', duration = FLASH_DURATION_MS }: FlashOptions = {}) {
      showMessage({ message, duration, type: 'success', icon: 'success' });
    },
    showErrorMessage({ message = '', duration = FLASH_DURATION_MS }: FlashOptions = {}) {
      showMessage({ message, duration, type: 'danger', icon: 'danger' });
    },
    showInfoMessage({ message = '', duration = FLASH_DURATION_MS }: FlashOptions = {}) {
      // In the colours of the game board.
      showMessage({
        message,
        duration,
        type: 'info',
        backgroundColor: BOARD_BACKGROUND,
        color: DARK_BROWN_CLR,
        titleStyle: { fontFamily: REGULAR_BOLD, fontWeight: 'bold', fontSize: 15 },
        style: {
          borderRadius: 10,
          borderWidth: 2,
          borderColor: BOARD_BORDER,
          marginHorizontal: 10,
          marginVertical: 5,
        },
      });
    },
  };
}
