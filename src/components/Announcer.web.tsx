import { StyleSheet, Text, View } from 'react-native';

type Props = { message: string };

/** A polite live region: browsers' screen readers read each new text once it settles. */
export function Announcer({ message }: Props) {
  return (
    <View aria-live="polite" style={styles.hidden} testID="announcer">
      <Text>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but still in the accessibility tree, unlike display: none.
  hidden: {
    position: 'absolute',
    left: -10000,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
});
