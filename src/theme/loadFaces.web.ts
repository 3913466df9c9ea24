import { FONT_NAMES } from '@/theme/fonts';

/**
 * A registered @font-face is fetched only once some text uses it; fetch all five now, so
 * the first screen never draws in a fallback face.
 */
export async function loadFaces(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(FONT_NAMES.map((name) => document.fonts.load(`16px "${name}"`)));
}
