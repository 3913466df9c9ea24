import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What every dialog hands its modal layer, on the phones and in the browser alike. */
export type GameModalProps = {
  isVisible: boolean;
  /** A tap beside the panel; nothing happens when absent. */
  onBackdropPress?: () => void;
  /** The way out has ended (after its animation). */
  onHidden?: () => void;
  testID: string;
  /** What a screen reader calls the dialog. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
