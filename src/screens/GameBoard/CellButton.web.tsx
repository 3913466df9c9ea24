import type { ComponentType } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { CellButtonProps } from '@/screens/GameBoard/CellButton';

// The browser's view also takes the element's own click, which the native types do not know.
const ClickableView = View as unknown as ComponentType<ViewProps & { onClick: () => void }>;

/**
 * In the browser a cell is a plain button element. Its own click answers the mouse, a finger,
 * Enter and Space; a pressable would redraw the cell on every hover, press and focus change,
 * and those redraws are what a tap waits behind. A taken cell stays an ordinary button, since a
 * disabled one drops the keyboard's focus to the page: its label names its mark, and the board
 * refuses the tap.
 */
export function CellButton({ label, onPress, style, testID, children }: CellButtonProps) {
  return (
    <ClickableView
      accessibilityRole="button"
      accessibilityLabel={label}
      focusable
      onClick={onPress}
      testID={testID}
      style={[styles.button, style]}
    >
      {children}
    </ClickableView>
  );
}

const styles = StyleSheet.create({
  button: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
