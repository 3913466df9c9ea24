import type { ImageSourcePropType } from 'react-native';

/** A phone's pictures ship inside the app and draw at once. */
export function prefetchPictures(_pictures: readonly ImageSourcePropType[]): void {}
