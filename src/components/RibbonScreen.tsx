import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, type TextStyle, View } from 'react-native';

import type { ImageName } from '@/assets/images';
import { PrimaryButton } from '@/components/PrimaryButton';
import { RibbonPanel } from '@/components/RibbonPanel';
import { ScreenBackground } from '@/components/ScreenBackground';

/** `onPress` returns false when the screen stays (a message instead), so a later press acts. */
type Confirm = { name: string; onPress: () => boolean | void; testID: string };

type Props = {
  testID: string;
  header1: string;
  header2: string;
  headerTextStyle?: TextStyle;
  /** The screen's background picture. */
  picture?: ImageName;
  /** A fixed height for the paper (see RibbonPanel). */
  HEIGHT?: number;
  /** Drawn above the paper, outside the scrolling (the online menu's header band). */
  above?: ReactNode;
  /**
   * The button that leads on; inside the paper unless `confirmBelow`. Without one the paper
   * keeps its content clear of the bottom roll.
   */
  confirm?: Confirm;
  /**
   * A panel too full for the button: the button goes under the bottom roll, the panel starts at
   * its top edge, and the whole is centred in the window.
   */
  confirmBelow?: boolean;
  children: ReactNode;
};

/** The set-up screens' frame: background, the paper with its ribbon, and the confirm button. */
export function RibbonScreen({
  testID,
  header1,
  header2,
  headerTextStyle,
  picture = 'background',
  HEIGHT,
  above,
  confirm,
  confirmBelow = false,
  children,
}: Props) {
  // Once per opening: a second quick tap must not lead on twice (or save twice).
  const acted = useRef(false);
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        acted.current = false;
      }),
    [navigation],
  );
  const press = () => {
    if (acted.current || !confirm) return;
    if (confirm.onPress() !== false) acted.current = true;
  };
  const button = confirm ? (
    <PrimaryButton name={confirm.name} onPress={press} testID={confirm.testID} />
  ) : null;
  const inside = !confirmBelow;
  return (
    <ScreenBackground picture={picture} testID={testID}>
      {above}
      <ScrollView
        contentContainerStyle={confirmBelow ? styles.centred : styles.scroll}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={!confirmBelow}
      >
        <RibbonPanel
          header1={header1}
          header2={header2}
          headerTextStyle={headerTextStyle}
          HEIGHT={HEIGHT}
        >
          {inside ? <View style={styles.underRibbon} /> : null}
          {children}
          {inside && button ? <View style={styles.button}>{button}</View> : null}
          {inside && !button ? <View style={styles.rollClearance} /> : null}
        </RibbonPanel>
        {confirmBelow ? button : null}
      </ScrollView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: 20 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 16 },
  // The ribbon's tails hang over the top of the paper.
  underRibbon: { height: 26 },
  // The bottom roll's picture lies over the panel's last 52 units and would take the button's touches.
  button: { alignItems: 'center', marginTop: 14, marginBottom: 32 },
  rollClearance: { height: 32 },
});
