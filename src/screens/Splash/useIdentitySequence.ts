import { useEffect } from 'react';

import { ONLINE } from '@/constants/service';
import { loadIdentityCode } from '@/screens/Splash/identityCode';
import { GameSocket } from '@/services/GameSocket';
import { appStore } from '@/stores/AppStore';
import { playerStore } from '@/stores/PlayerStore';

/** Starts the online identity sequence beside the restore sequence, in online builds only. */
export function useIdentitySequence(): void {
  useEffect(() => {
    if (!ONLINE) return;
    // Never waited for and never cancelled: leaving this screen does not stop it.
    void loadIdentityCode().then(({ startIdentitySequence }) =>
      startIdentitySequence({ store: appStore, players: playerStore, socket: GameSocket }),
    );
  }, []);
}
