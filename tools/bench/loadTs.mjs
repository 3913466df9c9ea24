// Loads a few of the app's TypeScript modules into Node for the benchmarks, through the same
// Babel the app is built with (the `@/` alias points at src/).
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT } from '../common.mjs';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const cache = new Map();

function resolve(from, spec) {
  const base = spec.startsWith('@/')
    ? path.join(ROOT, 'src', spec.slice(2))
    : path.resolve(path.dirname(from), spec);
  // A name may carry its extension already (the rules module's imports do).
  for (const ext of ['', '.ts', '.tsx', '/index.ts']) {
    try {
      if (!statSync(base + ext).isFile()) continue;
      return base + ext;
    } catch {
      /* try the next */
    }
  }
  throw new Error(`cannot resolve ${spec} from ${from}`);
}

export function loadTs(file) {
  const full = path.resolve(ROOT, file);
  if (cache.has(full)) return cache.get(full).exports;
  const { code } = babel.transformSync(readFileSync(full, 'utf8'), {
    filename: full,
    babelrc: false,
    configFile: false,
    presets: [require.resolve('@babel/preset-typescript')],
    plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
  });
  const module = { exports: {} };
  cache.set(full, module);
  const local = (spec) =>
    spec.startsWith('@/') || spec.startsWith('.') ? loadTs(resolve(full, spec)) : require(spec);
  new Function('require', 'module', 'exports', code)(local, module, module.exports);
  return module.exports;
}
