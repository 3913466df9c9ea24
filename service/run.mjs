// `npm run service -- [options]` from the root: install and build when needed, then start.
import '../tools/node.mjs';
import { ensureBuilt, MAIN } from './build.mjs';

ensureBuilt();
await import(MAIN);
