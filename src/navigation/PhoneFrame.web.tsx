import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColumnWidth } from '@/utils/column';

/** A wide window gets a centred phone-sized column; a phone's browser is one already. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const width = useColumnWidth();
  return (
    <View style={styles.backdrop}>
      <View style={[styles.column, { maxWidth: width }]} testID="app-column" role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // No colour of its own: the page's (public/index.html) shows, and the launch screen under the app.
  backdrop: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', overflow: 'hidden' },
});
