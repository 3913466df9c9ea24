import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { defaultStores, type StoreSet, StoreProvider } from '@/navigation/StoreProvider';

/** Renders with the store set that the root hands to every screen (rerender keeps it). */
export function renderWithStores(
  ui: ReactElement,
  stores: StoreSet = defaultStores,
  options?: RenderOptions,
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreProvider value={stores}>{children}</StoreProvider>
  );
  return render(ui, { wrapper, ...options });
}
