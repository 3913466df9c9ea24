import { useEffect } from 'react';

import { ONLINE } from '@/constants/service';
import { startIdentitySequence } from '@/screens/Splash/identitySequence';
import { GameSocket } from '@/services/GameSocket';
import { appStore } from '@/stores/AppStore';
import { playerStore } from '@/stores/PlayerStore';

/** Starts the online identity sequence beside the restore sequence, in online builds only. */
export function useIdentitySequence(): void {
  useEffect(() => {
    if (!ONLINE) return;
    // Never waited for and never cancelled: leaving this screen does not stop it.
    startIdentitySequence({ store: appStore, players: playerStore, socket: GameSocket });
  }, []);
}
