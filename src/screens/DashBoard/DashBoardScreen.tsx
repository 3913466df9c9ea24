import { StyleSheet, View } from 'react-native';

export default function DashBoardScreen() {
  return <View style={styles.screen} testID="screen-DashBoard" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
