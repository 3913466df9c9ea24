import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { images } from '@/assets/images';
import { CodeTabBar } from '@/components/CodeTabBar';
import { PlayerCard } from '@/components/PlayerCard';
import { RibbonScreen } from '@/components/RibbonScreen';
import { BLACK_COLOR, GRAY_COLOR, LIGHT_BLUE_CLR, NAVY_BLUE, WHITE_COLOR } from '@/theme/colors';
import { MAIN_TEXT, REGULAR_BOLD, REGULAR_TEXT } from '@/theme/fonts';

export const CODE_TABS = [
  { name: 'Create', value: 'CREATE' },
  { name: 'Join', value: 'JOIN' },
] as const;
type CodeTab = (typeof CODE_TABS)[number]['value'];

export const CODE_MAX_LENGTH = 10;
// Creating and joining games by code does not exist yet: the lobby shows a fixed game.
const GAME_CODE = ['XYZ', '123'] as const;
const keepShown = () => {};
const noAction = () => {};

function CodeField({
  value,
  hint,
  label,
  testID,
}: {
  value?: string;
  hint?: string;
  label: string;
  testID: string;
}) {
  return (
    <TextInput
      // A fixed code stays as it is whatever is typed; a joining code is the player's own.
      {...(value !== undefined ? { value, onChangeText: keepShown } : {})}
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

function CreateTab() {
  return (
    <View testID="join-create">
      <Text style={styles.heading}>{'Your Game Code :'.toUpperCase()}</Text>
      <View style={styles.codeRow}>
        <CodeField value={GAME_CODE[0]} label="Game code, first part" testID="join-code-1" />
        <Text style={styles.dash}>-</Text>
        <CodeField value={GAME_CODE[1]} label="Game code, second part" testID="join-code-2" />
      </View>
      <View style={styles.shareRow}>
        <Text style={styles.shareText}>
          {'Share this game code with your friend and ask them to join '}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share"
          onPress={noAction}
          testID="join-share"
        >
          <Image source={images.share} style={styles.share} />
        </Pressable>
      </View>
      <View style={styles.players}>
        <PlayerCard img={images['avatars/avatar3']} name="Bexo" testID="join-player-1" />
        <Image
          source={images['multiplayer/vs']}
          style={styles.versus}
          accessibilityLabel="versus"
        />
        <PlayerCard img={images['avatars/avatar5']} name="Tovlin" testID="join-player-2" />
      </View>
    </View>
  );
}

function JoinTab() {
  return (
    <View testID="join-join">
      <Text style={styles.heading}>{'Enter  Game  Code :'.toUpperCase()}</Text>
      <View style={styles.codeRow}>
        <CodeField hint="Ex. XYZ" label="Game code to join, first part" testID="join-enter-1" />
        <Text style={styles.dash}>-</Text>
        <CodeField hint="Ex. 123" label="Game code to join, second part" testID="join-enter-2" />
      </View>
      {/* The button stands 210 below the fields; the frame adds its own 14 above it. */}
      <View style={styles.joinGap} />
    </View>
  );
}

/** The lobby for a game with a friend by code: CREATE shows a code to share, JOIN takes one. */
export default function JoinGameScreen() {
  const [tab, setTab] = useState<CodeTab>('CREATE');
  const creating = tab === 'CREATE';
  return (
    <RibbonScreen
      testID="screen-JoinGame"
      picture="onlinebg"
      header1="Join"
      header2="Game"
      headerTextStyle={styles.headerText}
      confirm={
        creating
          ? { name: 'Play', onPress: noAction, testID: 'join-play' }
          : { name: 'Join', onPress: noAction, testID: 'join-join-button' }
      }
    >
      <View style={styles.tabs}>
        <CodeTabBar tabs={CODE_TABS} selected={tab} onSelect={(t) => setTab(t.value)} />
      </View>
      {/* A new tab draws afresh, so the JOIN fields are empty each time they show. */}
      {creating ? <CreateTab key="CREATE" /> : <JoinTab key="JOIN" />}
    </RibbonScreen>
  );
}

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
