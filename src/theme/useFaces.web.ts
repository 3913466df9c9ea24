import { useEffect, useState } from 'react';

import { FONT_NAMES } from '@/theme/fonts';
import { log } from '@/utils/log';

/**
 * True once the five faces can draw, or have failed to load (the app then draws anyway). The
 * page declares and preloads them itself (public/index.html, cut down to WOFF2 by
 * tools/web/fonts.mjs), so the bundle carries no font loader. A declared face is fetched only
 * once some text uses it: all five are asked for now, so no screen draws in a fallback face.
 */
export function useFaces(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    Promise.all(fonts ? FONT_NAMES.map((name) => fonts.load(`16px "${name}"`)) : [])
      .catch((e: unknown) => log.error('Fonts failed to load', e))
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
