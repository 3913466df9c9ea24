import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, ScreenName } from '@/navigation/screens';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<N extends ScreenName> = RootStackParamList[N];

/**
 * Returns to the screen if it is already in the stack (closing those above it and
 * handing it the new parameters), else opens it on top.
 */
export function navigate<N extends ScreenName>(name: N, params?: ParamsOf<N>): void {
  if (!navigationRef.isReady()) return;
  // The typed overloads do not follow a generic name; the call itself is checked by the signature above.
  (navigationRef.navigate as (n: string, p?: object, o?: { pop: boolean }) => void)(
    name,
    params as object | undefined,
    { pop: true },
  );
}

/** Closes the top screen and opens the named one in its place. */
export function replace<N extends ScreenName>(name: N, params?: ParamsOf<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, params as object | undefined));
}

export function goBack(): boolean {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
    return true;
  }
  return false;
}

/** The name of the screen on top, or undefined before the stack is up. */
export function currentScreen(): ScreenName | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute()?.name;
}
