import { StyleSheet, View } from 'react-native';

import { ColorButton } from '@/components/ColorButton';
import { PrimaryButton } from '@/components/PrimaryButton';
import { LIGHT_CREAM } from '@/theme/colors';

/** The button showcase: both kinds with no inputs at all. */
export default function HomeScreen() {
  return (
    <View style={styles.screen} testID="screen-Home">
      <PrimaryButton />
      <View style={styles.gap} />
      <ColorButton />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: LIGHT_CREAM },
  gap: { height: 20 },
});
