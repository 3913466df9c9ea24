import { StyleSheet, View } from 'react-native';

export default function AvatarSelectionScreen() {
  return <View style={styles.screen} testID="screen-AvatarSelection" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
