import { type ComponentType, useEffect, useState } from 'react';

import { log } from '@/utils/log';

type Loader = () => Promise<{ default: ComponentType }>;

export type LazyScreen = ComponentType & { preload(): Promise<void> };

/**
 * A screen whose code is a bundle of its own. Once preloaded it draws at once, in the same
 * render; before that it shows nothing until its bundle has arrived. Plain state rather than
 * Suspense: a suspended screen is revealed on a timer of React's, which would hold it back for
 * nothing once the code is there.
 */
export function lazyScreen(load: Loader): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<void> | undefined;
  const preload = () => {
    loading ??= load().then(
      (m) => {
        loaded = m.default;
      },
      (e) => {
        // Fetched again the next time the screen is wanted.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  function Screen() {
    const [Loaded, setLoaded] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let open = true;
      preload().then(
        () => open && setLoaded(() => loaded),
        (e: unknown) => log.error('A screen failed to load', e),
      );
      return () => {
        open = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded /> : null;
  }
  return Object.assign(Screen, { preload });
}
