import { StyleSheet, View } from 'react-native';

export default function GameBoardScreen() {
  return <View style={styles.screen} testID="screen-GameBoard" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
