import { useEffect } from 'react';

import { FONT_NAMES } from '@/theme/fonts';
import { log } from '@/utils/log';

/**
 * True from the first render on the web. The page declares and preloads the five faces itself
 * (public/index.html, cut down to WOFF2 by tools/web/fonts.mjs, so the bundle carries no font
 * loader) with `font-display: block`: a text drawn before its face is ready stays invisible
 * for that moment rather than showing in a fallback face. Holding the whole app back until the
 * faces were decoded only delayed the start-up screen and the title, which hold no text.
 * A declared face is fetched only once some text uses it: all five are asked for now.
 */
export function useFaces(): boolean {
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts) return;
    Promise.all(FONT_NAMES.map((name) => fonts.load(`16px "${name}"`))).catch((e: unknown) =>
      log.error('Fonts failed to load', e),
    );
  }, []);
  return true;
}
