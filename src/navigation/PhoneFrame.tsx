import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A phone needs no frame: the app fills the window. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
