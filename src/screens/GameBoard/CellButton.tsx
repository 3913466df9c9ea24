import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type CellButtonProps = {
  label: string;
  /** A taken cell takes no more taps. */
  taken: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
};

/** One cell's touch target: a taken cell is a disabled button and says so. */
export function CellButton({ label, taken, onPress, style, testID, children }: CellButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: taken }}
      disabled={taken}
      onPress={onPress}
      testID={testID}
      style={style}
    >
      {children}
    </Pressable>
  );
}
