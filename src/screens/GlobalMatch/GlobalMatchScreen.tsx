import { StyleSheet, View } from 'react-native';

export default function GlobalMatchScreen() {
  return <View style={styles.screen} testID="screen-GlobalMatch" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
