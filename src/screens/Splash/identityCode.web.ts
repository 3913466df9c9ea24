import type { LoadIdentityCode } from '@/screens/Splash/identityCode.types';
import { loadWithRetries } from '@/utils/loadWithRetries';

// A bundle of its own, with the country table: the title never waits for it, and a build
// without a service never fetches it.
export const loadIdentityCode: LoadIdentityCode = () =>
  loadWithRetries('the identity sequence', () => import('@/screens/Splash/identitySequence'));
