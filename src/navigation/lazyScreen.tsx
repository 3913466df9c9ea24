import { type ComponentType, Suspense } from 'react';

type Loader = () => Promise<{ default: ComponentType }>;

export type LazyScreen = ComponentType & { preload(): Promise<void> };

/**
 * A screen whose code is a bundle of its own. Once preloaded it draws at once, in the same
 * render; before that it shows nothing until its bundle has arrived.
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
  function Loaded() {
    if (!loaded) throw preload();
    const Screen = loaded;
    return <Screen />;
  }
  function Screen() {
    return (
      <Suspense fallback={null}>
        <Loaded />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}
