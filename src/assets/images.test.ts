/*
 * Compares three views of the app's pictures: the keys of the `images` map, the names found by
 * scanning the source text, and the PNG files on disk. The scan yields a map from name to the
 * files using it, so a failure can say where a missing picture is wanted. Names from the map and
 * the scan are expanded to three scale files, which are looked up on disk; those of the map also
 * go through git's ignore check. A fixed name list and a flag count catch pictures that vanish
 * from the map without any scanned source naming them.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { images } from '@/assets/images';

/**
 * This folder is src/assets, so the two paths are src and the project root.
 */
const SRC = path.resolve(__dirname, '..');
const ROOT = path.resolve(SRC, '..');
const IMAGE_DIR = path.join(__dirname, 'images');
const SCALES = ['', '@2x', '@3x'];

const filesOf = (name: string) => SCALES.map((s) => path.join(IMAGE_DIR, `${name}${s}.png`));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    // Folders called images are skipped at any depth. This test is left out too, because the
    // sample lookups in its comments would count as uses.
    if (d.isDirectory()) return d.name === 'images' ? [] : sources(full);
    return /\.tsx?$/.test(d.name) && full !== __filename ? [full] : [];
  });
}

// images['flags/india'], images["coin"] and images.coin; not import paths such as '@/assets/images'
// or the file name images.ts.
const BRACKET_RE = /(?<![\w$./'"-])images\??\.?\[\s*(['"`])([^'"`]+)\1\s*\]/g;
/**
 * The lookbehind rejects longer names such as `myimages.coin` as well as paths, and the lookahead
 * rejects file names. A lookup through a variable, such as `images[picture]`, matches neither
 * pattern.
 */
const DOT_RE = /(?<![\w$./'"-])images\??\.(?!tsx?\b|test\b)([A-Za-z_$][\w$]*)/g;

function usedNames(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    // Template strings with a `${` part are dropped, since the text alone does not tell the final
    // name.
    const names = [
      ...[...text.matchAll(BRACKET_RE)].map((m) => m[2]).filter((n) => !n.includes('${')),
      ...[...text.matchAll(DOT_RE)].map((m) => m[1]),
    ];
    for (const n of names) used.set(n, [...(used.get(n) ?? []), path.relative(ROOT, file)]);
  }
  return used;
}

// Files git would leave out of a commit, so a picture that works here but never ships is caught.
function ignoredByGit(files: string[]): string[] {
  try {
    // git prints the ignored paths and exits with 0 when there are some. `execFileSync` throws on
    // any other status, so the good case of no ignored file arrives in the catch block.
    const out = execFileSync('git', ['check-ignore', '--stdin'], {
      cwd: ROOT,
      input: files.map((f) => path.relative(ROOT, f)).join('\n'),
      encoding: 'utf8',
    });
    return out.split('\n').filter(Boolean);
  } catch (err) {
    // exit status 1: none of them is ignored
    if ((err as { status?: number }).status === 1) return [];
    // Any other failure, such as git not being installed, must fail the test; an empty list here
    // would look like a pass.
    throw err;
  }
}

/**
 * Covers names that the code reaches through a variable, which the source scan cannot see.
 * Spelling and case must match the keys of `images` exactly.
 */
const FIXED_NAMES = [
  ...Array.from({ length: 9 }, (_, i) => `avatars/avatar${i + 1}`),
  'avatarai',
  'newhome',
  'homebg',
  'background',
  'onlinebg',
  'header',
  'logo2',
  'playbutton',
  'xmark',
  'omark',
  'vs',
  'coin',
  'coins',
  'whitex',
  'whiteo',
  'tick',
  'primarybtn',
  'primarybtn-pressed',
  'button/btn1',
  'button/btn2',
  'button/btn3',
  'button/btn4',
  'multiplayer/btn-1',
  'multiplayer/btn-2',
  'multiplayer/btn-3',
  'button/home',
  'button/again',
  'button/yes',
  'button/no',
  'singleplayer',
  'with-friend',
  'multi-player',
  'settings',
  'share',
  'theme',
  'flag',
  'edit',
  'rolltop',
  'Roll_bottom',
  'ribbons/ribbon',
  'ribbons/ribbon1',
  'modal/line',
  'modal/comingsoon',
  'modal/star1',
  'modal/star2',
  'modal/star3',
  'creadit-board',
  'coincontainer',
  'winscontainer',
  'multiplayer/trophy',
  'clock',
  'modal/separator',
  'multiplayer/vs',
  'tabs/tab1',
  'tabs/atab1',
  'tabs/tab2',
  'tabs/atab2',
  'tabs/activetab',
  'tabs/nontab',
  'flags/india',
];
/**
 * These need just the one unscaled PNG, and must stay out of the `images` map.
 */
const APP_NAMES = ['app/icon', 'app/adaptive-icon', 'app/favicon', 'app/splash'];

describe('images', () => {
  const keys = Object.keys(images);

  it('finds the picture names the sources use', () => {
    // guards the scan itself: these uses exist in the country table
    expect([...usedNames().keys()]).toEqual(
      expect.arrayContaining(['flags/india', 'flags/unitedkingdom']),
    );
  });

  it('has every picture a source uses, with its three files', () => {
    const problems = [...usedNames()].flatMap(([name, where]) => {
      // A name without a key is reported once with its users, and its files are not looked up.
      if (!keys.includes(name)) return [`${name} (used in ${where.join(', ')}) is not in images`];
      return filesOf(name)
        .filter((f) => !existsSync(f))
        .map((f) => `${path.relative(ROOT, f)} is missing`);
    });
    expect(problems).toEqual([]);
  });

  it('maps every key to its own file at @1x, @2x and @3x', () => {
    // The file is read as text because the imported map no longer shows which path each key was
    // given.
    const generated = readFileSync(path.join(__dirname, 'images.ts'), 'utf8');
    const entries = [...generated.matchAll(/'([^']+)': require\('([^']+)'\)/g)];
    // Comparing the parsed keys with the real ones also proves that the pattern read every entry;
    // one written in another style would fail here instead of escaping the path check.
    expect(entries.map((m) => m[1]).sort()).toEqual([...keys].sort());
    const wrong = entries.filter(([, key, file]) => file !== `./images/${key}.png`);
    expect(wrong.map((m) => m[0])).toEqual([]);
    const missing = keys.flatMap(filesOf).filter((f) => !existsSync(f));
    expect(missing.map((f) => path.relative(ROOT, f))).toEqual([]);
  });

  it('keeps every picture file out of .gitignore', () => {
    expect(ignoredByGit(keys.flatMap(filesOf))).toEqual([]);
  });

  it.each(FIXED_NAMES)('has %s at @1x, @2x and @3x', (name) => {
    expect(keys).toContain(name);
    expect(filesOf(name).filter((f) => !existsSync(f))).toEqual([]);
  });

  it('has the 211 country flags', () => {
    expect(keys.filter((k) => k.startsWith('flags/'))).toHaveLength(211);
  });

  it.each(APP_NAMES)('has %s for app.json, outside images', (name) => {
    expect(existsSync(path.join(IMAGE_DIR, `${name}.png`))).toBe(true);
    expect(keys).not.toContain(name);
  });
});
