// Country flags from flag-icons (MIT), one picture per flags/<name> of the country table, plus the
// small India flag of the main menu footer. The table in src/constants/countries.ts is the one list of
// names, so a country added there gets its flag on the next build.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const TABLE = path.join(ROOT, 'src/constants/countries.ts');
const FLAG_DIR = path.join(ROOT, 'node_modules/flag-icons/flags/4x3');

// flag-icons draws every 4x3 flag on this canvas.
const VIEW_W = 640;
const VIEW_H = 480;
const RADIUS = 40;
// A faint edge keeps white flags (Japan, Cyprus) visible on the cream panels.
const EDGE = 'rgba(60, 30, 10, 0.25)';
const EDGE_W = 14;

const ENTRY_RE =
  /\{\s*name:\s*(['"])(.*?)\1,\s*dial_code:\s*(['"]).*?\3,\s*code:\s*'([A-Z]{2})'\s*(?:,\s*image:\s*images\[(['"])(.*?)\5\])?\s*,?\s*\}/gs;

/**
 * Picture name -> ISO code, the first entry naming a picture choosing its flag: Netherlands comes
 * before Netherlands Antilles (AN has no file) and VG before VI.
 */
export async function flagPictures() {
  const source = await readFile(TABLE, 'utf8');
  const pictures = new Map();
  let entries = 0;
  for (const m of source.matchAll(ENTRY_RE)) {
    entries += 1;
    const [, , , , code, , picture] = m;
    if (picture && !pictures.has(picture)) pictures.set(picture, code);
  }
  if (entries === 0) throw new Error(`found no country entries in ${path.relative(ROOT, TABLE)}`);
  return pictures;
}

export function framedFlag(raw, width, height) {
  const inner = raw.replace(/<svg\b/, `<svg x="0" y="0" width="${VIEW_W}" height="${VIEW_H}"`);
  const inset = EDGE_W / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${VIEW_W} ${VIEW_H}">
  <defs><clipPath id="nc-flag-corner"><rect width="${VIEW_W}" height="${VIEW_H}" rx="${RADIUS}"/></clipPath></defs>
  <g clip-path="url(#nc-flag-corner)">${inner}</g>
  <rect x="${inset}" y="${inset}" width="${VIEW_W - EDGE_W}" height="${VIEW_H - EDGE_W}" rx="${RADIUS - inset}"
    fill="none" stroke="${EDGE}" stroke-width="${EDGE_W}"/>
</svg>`;
}

async function flagSvg(code) {
  const file = path.join(FLAG_DIR, `${code.toLowerCase()}.svg`);
  return readFile(file, 'utf8');
}

export default async function flags() {
  const entries = [];
  for (const [picture, code] of await flagPictures()) {
    entries.push({
      name: picture,
      svg: framedFlag(await flagSvg(code), 40, 30),
      width: 40,
      height: 30,
    });
  }
  // Main menu footer: "Made in <flag> India".
  entries.push({
    name: 'flag',
    svg: framedFlag(await flagSvg('IN'), 28, 21),
    width: 28,
    height: 21,
  });
  return entries;
}
