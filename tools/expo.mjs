// `npm start` and `npm run web`: Expo's own command, run on the project's Node (see node.mjs).
import './node.mjs';
import { spawnSync } from 'node:child_process';

import { ensureDependencies, ROOT } from './common.mjs';

ensureDependencies();
const r = spawnSync('npx', ['expo', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
process.exit(r.status ?? 1);
