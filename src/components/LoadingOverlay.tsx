/*
 * Covers the column with a transparent layer and a spinner while isVisible is true. The layer
 * claims each touch that starts on it, which is what holds taps back, since its background hides
 * nothing.
 */
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PRIMARY_COLOR } from '@/theme/colors';
import { useColumnWidth } from '@/utils/column';

/** A full-screen busy layer that keeps taps from what lies under it. */
export function LoadingOverlay({ isVisible }: { isVisible: boolean }) {
  const width = useColumnWidth();
  const { height } = useWindowDimensions();
  // This return has to stay below both hooks, so that they run in the same order whether or not
  // the layer is shown.
  if (!isVisible) return null;
  return (
    <View
      style={[styles.layer, { width, height }]}
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="loading-overlay"
    >
      <ActivityIndicator size="large" color={PRIMARY_COLOR} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    zIndex: 100,
  },
});
