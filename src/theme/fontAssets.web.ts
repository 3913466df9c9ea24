import type { FONT_ASSETS as NativeAssets } from '@/theme/fontAssets';

// The page declares and preloads the faces itself (public/index.html, cut down to WOFF2 by
// tools/fonts/subset.mjs), so the bundle registers none of the full TTF files.
export const FONT_ASSETS: Partial<typeof NativeAssets> = {};
