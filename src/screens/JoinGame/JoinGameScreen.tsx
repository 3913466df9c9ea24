import { StyleSheet, View } from 'react-native';

export default function JoinGameScreen() {
  return <View style={styles.screen} testID="screen-JoinGame" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
