import { StyleSheet, View } from 'react-native';

export default function MainHomeScreen() {
  return <View style={styles.screen} testID="screen-MainHome" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
