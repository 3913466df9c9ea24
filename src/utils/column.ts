import { useWindowDimensions } from 'react-native';

/** On a phone the app's column is the window itself. */
export function useColumnWidth(): number {
  return useWindowDimensions().width;
}
