import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { images, type ImageName } from '@/assets/images';
import { PictureBackground } from '@/components/PictureBackground';

type Props = {
  picture: ImageName;
  testID: string;
  children: ReactNode;
};

/** A screen drawn over a picture that covers the whole column. */
export function ScreenBackground({ picture, testID, children }: Props) {
  return (
    <PictureBackground
      source={images[picture]}
      style={styles.screen}
      resizeMode="cover"
      // Without it the web draws the picture at its own size instead of covering a wider column.
      imageStyle={styles.picture}
      testID={testID}
    >
      {children}
    </PictureBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  picture: { width: '100%', height: '100%' },
});
