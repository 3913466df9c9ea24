import { Text, View } from 'react-native';

import { dialogText } from '@/components/DialogFrame';
import { scoreText } from '@/utils/text';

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
