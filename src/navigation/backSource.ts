import { BackHandler } from 'react-native';

import { pressBack } from '@/navigation/backButton';

/** Feeds the device back button into the app's back layer. */
export function startBackSource(): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', pressBack);
  return () => sub.remove();
}
