import { useWindowDimensions } from 'react-native';

import { columnWidthOf } from '@/constants/layout';

/** A wide browser window draws the app in a centred phone-sized column. */
export function useColumnWidth(): number {
  return columnWidthOf(useWindowDimensions());
}
