import type { StyleProp, ViewStyle } from 'react-native';

import LottieView from '@/components/LottieView';
import type { LottieSource } from '@/components/LottieView.types';
import { useReducedMotion } from '@/utils/reducedMotion';

type Props = { source: LottieSource; style: StyleProp<ViewStyle>; testID: string };

/** A dialog's looping picture; held on its first frame for a player who asked for less motion. */
export function DialogAnimation({ source, style, testID }: Props) {
  const reducedMotion = useReducedMotion();
  return (
    <LottieView source={source} autoPlay={!reducedMotion} loop style={style} testID={testID} />
  );
}
