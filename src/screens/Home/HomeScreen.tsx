import { StyleSheet, View } from 'react-native';

export default function HomeScreen() {
  return <View style={styles.screen} testID="screen-Home" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
