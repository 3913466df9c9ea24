import type { StyleProp, ViewStyle } from 'react-native';

// The parts of a Lottie file both players need; an imported animation JSON fits it.
export type LottieSource = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm?: string;
  ddd?: number;
  assets: unknown[];
  layers: unknown[];
};

/** An animation the view fetches itself the first time it is shown. */
export type LottieLoader = () => Promise<LottieSource>;

export type LottieViewProps = {
  source: LottieSource | LottieLoader;
  /** Starts playing as soon as it is shown; false shows the first frame and holds it. Default false. */
  autoPlay?: boolean;
  /** Default true. */
  loop?: boolean;
  /** How the animation fits the view: whole and centred ('contain', the default) or filling it. */
  resizeMode?: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
