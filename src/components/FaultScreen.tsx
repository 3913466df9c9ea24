/*
 * Draws a fixed message and a single confirm button on the ribbon screen. It keeps no state and
 * takes no details of the fault, so the same words appear whatever went wrong.
 */
import { StyleSheet, Text } from 'react-native';

import { RibbonScreen } from '@/components/RibbonScreen';
import { DARK_BROWN_CLR } from '@/theme/colors';
import { MAIN_TEXT, REGULAR_TEXT } from '@/theme/fonts';

/**
 * Runs when the confirm button is pressed. The screen does no navigation itself, so the caller has
 * to supply the move to the title here.
 */
type Props = { onTitle: () => void };

/** What a screen that failed to draw shows instead: the game's paper and the way to the title. */
export function FaultScreen({ onTitle }: Props) {
  return (
    <RibbonScreen
      testID="screen-fault"
      header1="Oops!"
      header2="Something broke"
      headerTextStyle={styles.ribbonText}
      confirm={{ name: 'Title', onPress: onTitle, testID: 'fault-title' }}
    >
      <Text style={styles.heading} role="heading">
        This screen could not be shown
      </Text>
      <Text style={styles.text}>
        Your coins and profile are safe. Go back to the title to play on.
      </Text>
    </RibbonScreen>
  );
}

const styles = StyleSheet.create({
  ribbonText: { fontSize: 20 },
  heading: {
    fontFamily: MAIN_TEXT,
    fontSize: 20,
    color: DARK_BROWN_CLR,
    textAlign: 'center',
    marginTop: 6,
  },
  text: {
    fontFamily: REGULAR_TEXT,
    fontSize: 15,
    lineHeight: 22,
    color: DARK_BROWN_CLR,
    textAlign: 'center',
    marginTop: 12,
    maxWidth: 260,
  },
});
