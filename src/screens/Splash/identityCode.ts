import * as identitySequence from '@/screens/Splash/identitySequence';
import type { LoadIdentityCode } from '@/screens/Splash/identityCode.types';

/** A phone has the sequence's code with the app. */
export const loadIdentityCode: LoadIdentityCode = () => Promise.resolve(identitySequence);
