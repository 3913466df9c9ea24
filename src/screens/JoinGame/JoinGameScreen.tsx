/*
 * Draws the lobby and wires it to the outside world, while a CodeLobbyController holds the state
 * and makes the decisions. The screen creates one controller, opens it on mount and closes it on
 * unmount, and passes it to whichever tab is showing. Presses and typing go to the controller as
 * method calls; its answers come back as observable values, which the observer components draw, or
 * as flash messages. When a match starts the controller calls onMatched, and the board takes this
 * screen's place.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { images } from '@/assets/images';
import { Announcer } from '@/components/Announcer';
import { CodeTabBar } from '@/components/CodeTabBar';
import { flashMessages } from '@/components/flashMessages';
import { PlayerCard } from '@/components/PlayerCard';
import { RibbonScreen } from '@/components/RibbonScreen';
import { avatarImage } from '@/constants/avatars';
import { currentScreen, replace } from '@/navigation/navigation';
import { useStores } from '@/navigation/StoreProvider';
import { CodeLobbyController, type CodeTab } from '@/screens/JoinGame/codeLobbyController';
import { GameSocket } from '@/services/GameSocket';
import { onlineMatchStore } from '@/stores/OnlineMatchStore';
import { BLACK_COLOR, GRAY_COLOR, LIGHT_BLUE_CLR, NAVY_BLUE, WHITE_COLOR } from '@/theme/colors';
import { MAIN_TEXT, REGULAR_BOLD, REGULAR_TEXT } from '@/theme/fonts';
import { shareCode } from '@/utils/shareCode';
import { textOr } from '@/utils/text';

/**
 * The value is what the controller's tab is compared with and set to. The satisfies clause makes
 * the compiler reject a value that is not a CodeTab while keeping the literal types.
 */
export const CODE_TABS = [
  { name: 'Create', value: 'CREATE' },
  { name: 'Join', value: 'JOIN' },
] as const satisfies readonly { name: string; value: CodeTab }[];

/**
 * Limits each field, not the whole code, and is deliberately longer than a part: a full code such
 * as 'KMN-472' has 7 characters and must fit into one field when pasted, so that the controller
 * can split it.
 */
export const CODE_MAX_LENGTH = 10;
/**
 * Stands in as the change handler of a field that has none, so its value stays as given.
 */
const keepShown = () => {};

/**
 * Builds the message helpers once, when the module loads, and narrows them to the plain text
 * functions the controller calls. The controller so needs to know nothing of the flash library's
 * message objects.
 */
const flash = (() => {
  const messages = flashMessages();
  return {
    success: (message: string) => messages.showSuccessMessage({ message }),
    danger: (message: string) => messages.showErrorMessage({ message }),
    info: (message: string) => messages.showInfoMessage({ message }),
  };
})();

/**
 * One half of a game code. Whether onChange is given decides both things at once: with it the
 * field can be edited, without it the field is read-only. The value always comes from the caller,
 * so on JOIN the player sees the text as the controller has cleaned it, for example 'ab' as 'AB'.
 */
function CodeField({
  value,
  onChange,
  hint,
  label,
  testID,
}: {
  value: string;
  /** Absent: the field shows the player's own code, which typing does not change. */
  onChange?: (text: string) => void;
  /**
   * Shown only while the value is empty.
   */
  hint?: string;
  label: string;
  testID: string;
}) {
  return (
    <TextInput
      value={value}
      onChangeText={onChange ?? keepShown}
      editable={onChange !== undefined}
      placeholder={hint}
      placeholderTextColor={GRAY_COLOR}
      maxLength={CODE_MAX_LENGTH}
      autoCapitalize="characters"
      autoCorrect={false}
      accessibilityLabel={label}
      testID={testID}
      style={styles.field}
    />
  );
}

/**
 * Both code fields are empty until the service has sent a code, and the guest's name is undefined
 * until a friend joins. Being an observer, the tab redraws when either arrives. The announcer's
 * message is empty without a guest and so changes at the moment of joining, giving a screen reader
 * something to say.
 */
const CreateTab = observer(function CreateTab({ controller }: { controller: CodeLobbyController }) {
  const { appStore } = useStores();
  const own = appStore.player1;
  const [code1, code2] = controller.codeFields;
  const guest = controller.guestCard;
  return (
    <View testID="join-create">
      <Text style={styles.heading}>{'Your Game Code :'.toUpperCase()}</Text>
      <View style={styles.codeRow}>
        <CodeField value={code1} label="Game code, first part" testID="join-code-1" />
        <Text style={styles.dash}>-</Text>
        <CodeField value={code2} label="Game code, second part" testID="join-code-2" />
      </View>
      <View style={styles.shareRow}>
        <Text style={styles.shareText}>
          {'Share this game code with your friend and ask them to join '}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share"
          onPress={() => void controller.share()}
          testID="join-share"
        >
          <Image source={images.share} style={styles.share} />
        </Pressable>
      </View>
      <View style={styles.players}>
        <PlayerCard
          img={avatarImage(own.avatar, { withComputer: false })}
          name={textOr(own.name, '')}
          testID="join-player-1"
        />
        <Image
          source={images['multiplayer/vs']}
          style={styles.versus}
          accessibilityLabel="versus"
        />
        <PlayerCard img={guest.img} name={guest.name} testID="join-player-2" />
      </View>
      <Announcer message={guest.name ? `Your friend joined: ${guest.name}` : ''} />
    </View>
  );
});

/**
 * Every keystroke goes to the controller with the index of its field, 0 or 1, and both fields are
 * drawn from its entry. This is how text typed into one can fill the other: 'KMN-472' in the first
 * shows as 'KMN' and '472'.
 */
const JoinTab = observer(function JoinTab({ controller }: { controller: CodeLobbyController }) {
  const [first, second] = controller.entry;
  return (
    <View testID="join-join">
      <Text style={styles.heading}>{'Enter  Game  Code :'.toUpperCase()}</Text>
      <View style={styles.codeRow}>
        <CodeField
          value={first}
          onChange={(text) => controller.setEntry(0, text)}
          hint="Ex. XYZ"
          label="Game code to join, first part"
          testID="join-enter-1"
        />
        <Text style={styles.dash}>-</Text>
        <CodeField
          value={second}
          onChange={(text) => controller.setEntry(1, text)}
          hint="Ex. 123"
          label="Game code to join, second part"
          testID="join-enter-2"
        />
      </View>
      {/* The button stands 210 below the fields; the frame adds its own 14 above it. */}
      <View style={styles.joinGap} />
    </View>
  );
});

/** The lobby for a game with a friend by code: CREATE shows a code to share, JOIN takes one. */
export default observer(function JoinGameScreen() {
  const route = useRoute();
  // Route parameters may come from a link, so the code is typed as unknown and checked below.
  // Anything but a string counts as no code at all.
  const linked = (route.params as { code?: unknown } | undefined)?.code;
  const linkedCode = typeof linked === 'string' ? linked : undefined;
  // The function form builds the controller on the first render only. A new one at each render
  // would lose the code, the typed text and the subscriptions.
  const [controller] = useState(
    () =>
      new CodeLobbyController({
        socket: GameSocket,
        starts: onlineMatchStore,
        // In the lobby's place, so going back from the board never lands on a used code; only
        // over the lobby itself, as a board already on top stays.
        onMatched: (matchId) => {
          // The check is made when the match opens, not when the lobby was built, since another
          // screen may have come on top in the meantime.
          if (currentScreen() === 'JoinGame') replace('GameBoard', { matchId });
        },
        flash,
        share: shareCode,
      }),
  );
  // Must stand before the effect below: React runs effects in order, so on mount the controller is
  // open before a linked code is handed to it. Closing ends its subscriptions and withdraws a code
  // not yet used for a match.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  // A link followed while the lobby is open hands it the code anew.
  useEffect(() => {
    // Without a code in the link the lobby stays on the tab it has.
    if (linkedCode !== undefined) controller.fillFromLink(linkedCode);
  }, [controller, linkedCode]);

  // Read from the controller rather than kept here, because a linked code also switches the tab.
  // It picks both the tab's content and the main button, so the two cannot disagree.
  const creating = controller.tab === 'CREATE';
  // The lobby answers with a message, never by leaving: every later press acts too.
  const play = () => {
    controller.play();
    return false;
  };
  // A refused code stays in the fields, so the player can correct it and press again.
  const join = () => {
    controller.join();
    return false;
  };
  return (
    <RibbonScreen
      testID="screen-JoinGame"
      picture="onlinebg"
      header1="Join"
      header2="Game"
      headerTextStyle={styles.headerText}
      confirm={
        creating
          ? { name: 'Play', onPress: play, testID: 'join-play' }
          : { name: 'Join', onPress: join, testID: 'join-join-button' }
      }
    >
      <View style={styles.tabs}>
        <CodeTabBar
          tabs={CODE_TABS}
          selected={controller.tab}
          onSelect={(t) => controller.selectTab(t.value)}
        />
      </View>
      {/* A new tab draws afresh, so the JOIN fields are empty each time they show. */}
      {creating ? (
        <CreateTab key="CREATE" controller={controller} />
      ) : (
        <JoinTab key="JOIN" controller={controller} />
      )}
    </RibbonScreen>
  );
});

/**
 * Of a field's width of 124 the padding takes 4 on each side, leaving 116 for the text. The share
 * text takes whatever the 50-wide icon leaves of its row and wraps there.
 */
const styles = StyleSheet.create({
  headerText: { fontSize: 20 },
  tabs: { alignItems: 'center', marginBottom: 14 },
  heading: {
    fontFamily: MAIN_TEXT,
    fontSize: 22,
    color: LIGHT_BLUE_CLR,
    textAlign: 'center',
    // The light blue needs an edge on the cream paper.
    textShadowColor: NAVY_BLUE,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 1,
    paddingTop: 4,
  },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  // Wide enough to show all ten characters a field takes.
  field: {
    width: 124,
    height: 44,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: WHITE_COLOR,
    color: BLACK_COLOR,
    fontFamily: REGULAR_BOLD,
    fontSize: 14,
    textAlign: 'center',
  },
  dash: { marginHorizontal: 8, fontFamily: REGULAR_BOLD, fontSize: 22, color: NAVY_BLUE },
  shareRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  shareText: {
    flex: 1,
    marginRight: 8,
    fontFamily: REGULAR_TEXT,
    fontSize: 13,
    color: NAVY_BLUE,
  },
  share: { width: 50, height: 50 },
  players: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  versus: { width: 60, height: 60 },
  joinGap: { height: 196 },
});
