/*
 * Passes one set of stores down the React tree through a context. A component drawn outside a
 * provider still gets the app's own set, the context's default.
 */
import { createContext, type ReactNode, useContext } from 'react';

import { type AppStore, appStore } from '@/stores/AppStore';

export type StoreSet = { appStore: AppStore };

export const defaultStores: StoreSet = { appStore };

const StoreContext = createContext<StoreSet>(defaultStores);

export function StoreProvider({ value, children }: { value: StoreSet; children: ReactNode }) {
  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

export function useStores(): StoreSet {
  return useContext(StoreContext);
}
