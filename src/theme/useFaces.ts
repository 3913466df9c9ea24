import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { FONT_ASSETS } from '@/theme/fontAssets';
import { log } from '@/utils/log';

/** True once the five faces can draw, or have failed to load (the app then draws anyway). */
export function useFaces(): boolean {
  const [loaded, error] = useFonts(FONT_ASSETS);
  useEffect(() => {
    if (error) log.error('Fonts failed to load', error);
  }, [error]);
  return loaded || error !== null;
}
