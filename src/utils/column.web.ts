import { useWindowDimensions } from 'react-native';

import { MAX_COLUMN_WIDTH } from '@/constants/layout';

/** A wide browser window draws the app in a centred phone-sized column. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, MAX_COLUMN_WIDTH);
}
