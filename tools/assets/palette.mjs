// The theme's colours, read from src/theme/colors.ts so the generators never keep a copy.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const COLORS_TS = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../src/theme/colors.ts',
);

export const PALETTE = Object.fromEntries(
  [...readFileSync(COLORS_TS, 'utf8').matchAll(/export const (\w+) = '(#[0-9A-Fa-f]{6})';/g)].map(
    (m) => [m[1], m[2]],
  ),
);
