// The real game service, started from the test process by serviceEnvironment.js.
import type {
  RunningService,
  StartServiceOptions as ServiceOptions,
} from '../../service/harness.mjs';

export type { RunningService, ServiceOptions };

type Kept = {
  __nodeFetch?: typeof fetch;
  __startService?: (options?: ServiceOptions) => Promise<RunningService>;
};
const kept = globalThis as Kept;
const WRONG_ENVIRONMENT = 'run this file with @jest-environment ./src/test/serviceEnvironment.js';

/** Puts back the platform fetch that the app's polyfills replace; call at the top of a test file. */
export function restoreNodeFetch(): void {
  if (!kept.__nodeFetch) throw new Error(WRONG_ENVIRONMENT);
  globalThis.fetch = kept.__nodeFetch;
}

export function startService(options?: ServiceOptions): Promise<RunningService> {
  if (!kept.__startService) throw new Error(WRONG_ENVIRONMENT);
  return kept.__startService(options);
}
