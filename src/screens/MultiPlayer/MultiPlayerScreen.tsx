import { StyleSheet, View } from 'react-native';

export default function MultiPlayerScreen() {
  return <View style={styles.screen} testID="screen-MultiPlayer" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
