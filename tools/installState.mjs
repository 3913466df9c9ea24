// Whether a folder's node_modules holds what its package-lock.json names: a checkout that moved
// the lockfile (a new toolchain, say) is installed again rather than run on the old packages.
// Only Node's own modules here: this runs before anything is installed.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

export function isInstallCurrent(dir) {
  const lock = readJson(path.join(dir, 'package-lock.json'))?.packages;
  // npm ci writes this record of what it installed.
  const installed = readJson(path.join(dir, 'node_modules', '.package-lock.json'))?.packages;
  if (!lock || !installed) return false;
  for (const [key, entry] of Object.entries(installed)) {
    if (lock[key]?.version !== entry.version) return false;
  }
  // Optional packages (another platform's binaries) are rightly left out.
  return Object.entries(lock).every(([key, entry]) => !key || entry.optional || key in installed);
}
