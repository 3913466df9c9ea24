// Cuts the game's five faces down to the characters it can show and writes them as WOFF2 for
// the web build (public/fonts/). The phone keeps the packages' full TTF files.
// `node tools/fonts/subset.mjs`; the output is committed, so builds need not run it.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ROOT } from '../common.mjs';

const require = createRequire(import.meta.url);

/** Face name (as the theme names it) → the package file it is cut from. */
export const FACES = {
  'LuckiestGuy-Regular': '@expo-google-fonts/luckiest-guy/400Regular/LuckiestGuy_400Regular.ttf',
  'CaveatBrush-Regular': '@expo-google-fonts/caveat-brush/400Regular/CaveatBrush_400Regular.ttf',
  'Montserrat-Black': '@expo-google-fonts/montserrat/900Black/Montserrat_900Black.ttf',
  'Montserrat-BlackItalic':
    '@expo-google-fonts/montserrat/900Black_Italic/Montserrat_900Black_Italic.ttf',
  'Montserrat-Medium': '@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf',
};

// The game's own texts are plain ASCII; names a player types keep every Latin-1 letter, with the
// typographic quotes, dashes and symbols of General Punctuation.
export const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

function characters() {
  let text = '';
  for (const [from, to] of RANGES) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

const OUT = path.join(ROOT, 'public', 'fonts');

async function main() {
  await mkdir(OUT, { recursive: true });
  const text = characters();
  let total = 0;
  for (const [name, file] of Object.entries(FACES)) {
    const source = await readFile(require.resolve(file));
    const woff2 = await subsetFont(source, text, {
      targetFormat: 'woff2',
      // Chromium draws with the font's outlines and its own light hinting; the instructions only add weight.
      noHinting: true,
    });
    await writeFile(path.join(OUT, `${name}.woff2`), woff2);
    total += woff2.length;
    console.log(
      `${name}.woff2  ${(source.length / 1024).toFixed(1)} KB TTF → ${(woff2.length / 1024).toFixed(1)} KB`,
    );
  }
  console.log(`all five: ${(total / 1024).toFixed(1)} KB`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
