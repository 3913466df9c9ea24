import { StyleSheet, View } from 'react-native';

export default function SplashScreen() {
  return <View style={styles.screen} testID="screen-Splash" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
