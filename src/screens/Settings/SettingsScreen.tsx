import { StyleSheet, View } from 'react-native';

export default function SettingsScreen() {
  return <View style={styles.screen} testID="screen-Settings" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
