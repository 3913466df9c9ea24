import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

type Props = { message: string };

/** Tells the screen reader each round's result and the score as it stands. */
export function RoundAnnouncer({ message }: Props) {
  useEffect(() => {
    if (message !== '') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return null;
}
