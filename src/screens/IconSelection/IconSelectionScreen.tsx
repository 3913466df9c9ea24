import { StyleSheet, View } from 'react-native';

export default function IconSelectionScreen() {
  return <View style={styles.screen} testID="screen-IconSelection" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
