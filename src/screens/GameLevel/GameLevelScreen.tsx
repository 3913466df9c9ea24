import { StyleSheet, View } from 'react-native';

export default function GameLevelScreen() {
  return <View style={styles.screen} testID="screen-GameLevel" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
