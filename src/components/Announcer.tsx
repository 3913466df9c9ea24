import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

type Props = { message: string };

/** Tells the screen reader a message once (a round's result, a search starting). */
export function Announcer({ message }: Props) {
  useEffect(() => {
    if (message !== '') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return null;
}
