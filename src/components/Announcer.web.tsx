import { StyleSheet, Text, View } from 'react-native';

import { MAIN_TEXT } from '@/theme/fonts';

type Props = { message: string };

/** A polite live region: browsers' screen readers read each new text once it settles. */
export function Announcer({ message }: Props) {
  return (
    <View aria-live="polite" style={styles.hidden} testID="announcer">
      <Text style={styles.text}>{message}</Text>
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
  // A face the page already holds: in the browser's default one, the first announcement sent
  // the browser to look up system fonts in the middle of the tap that won the round.
  text: { fontFamily: MAIN_TEXT },
});
