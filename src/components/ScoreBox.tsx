import { Text, View } from 'react-native';

import { dialogText } from '@/components/DialogFrame';

/** "2 - 1": the player's (or player 1's) rounds, then the other side's; absent counts read 0. */
export function scoreText(winscore: number = 0, losescore: number = 0): string {
  return `${winscore} - ${losescore}`;
}

type Props = { winscore?: number; losescore?: number; testID: string };

/** The "Score" label and the box with the match score under it. */
export function ScoreBox({ winscore, losescore, testID }: Props) {
  return (
    <>
      <Text style={dialogText.label}>{'Score'.toUpperCase()}</Text>
      <View style={dialogText.box}>
        <Text style={dialogText.value} testID={testID}>
          {scoreText(winscore, losescore)}
        </Text>
      </View>
    </>
  );
}
