// Expo's health check of the project (`npx expo-doctor`), from `npm test`. Two of its checks ask
// Expo's servers; without the internet they fail with a network error, and only those failures
// are let through: every other failed check, or one that fails for another reason, fails this.
import { spawnSync } from 'node:child_process';

import { ROOT } from './common.mjs';

const NEEDS_INTERNET = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const NETWORK_ERROR =
  /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|fetch failed|unexpected server response|requires a connection/;

const r = spawnSync('npx', ['expo-doctor', '--verbose'], {
  cwd: ROOT,
  encoding: 'utf8',
  // A hang guard: a network that drops rather than refuses must not hold the tests.
  timeout: 180_000,
  shell: process.platform === 'win32',
});
const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
process.stdout.write(output);
if (r.error) {
  console.error(`expo-doctor did not finish: ${r.error.message}`);
  process.exit(1);
}
if (r.status === 0) process.exit(0);

// Each failed check is a line "✖ name", followed by what it found up to the next check's line.
const reasons = new Map();
let current = null;
for (const line of output.split('\n')) {
  const mark = /^([✔✖]) (.+)$/.exec(line);
  if (mark) {
    current = mark[1] === '✖' ? mark[2].trim() : null;
    if (current && !reasons.has(current)) reasons.set(current, '');
  } else if (current) {
    reasons.set(current, `${reasons.get(current)}${line}\n`);
  }
}
// A check that threw is told of on stderr: "Unexpected error while running 'name' check:", then why.
for (const [, name, why] of `${r.stderr ?? ''}`.matchAll(
  /Unexpected error while running '(.+?)' check:\n([\s\S]*?)(?=Unexpected error while running|$)/g,
)) {
  if (reasons.has(name)) reasons.set(name, `${reasons.get(name)}${why}`);
}
const failed = [...reasons.keys()];
const real = failed.filter(
  (name) => !NEEDS_INTERNET.includes(name) || !NETWORK_ERROR.test(reasons.get(name)),
);
if (failed.length === 0 || real.length > 0) {
  console.error(`\nexpo-doctor found problems: ${real.join('; ') || `exit ${r.status}`}`);
  process.exit(1);
}
console.log(`\nexpo-doctor: clean but for ${failed.length} check(s) that need the internet.`);
