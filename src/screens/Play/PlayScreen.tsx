import { StyleSheet, View } from 'react-native';

export default function PlayScreen() {
  return <View style={styles.screen} testID="screen-Play" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
