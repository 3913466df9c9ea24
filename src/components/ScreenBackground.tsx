import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { images, type ImageName } from '@/assets/images';

type Props = {
  picture: ImageName;
  testID: string;
  children: ReactNode;
};

/** A screen drawn over a picture that covers the whole column. */
export function ScreenBackground({ picture, testID, children }: Props) {
  return (
    <ImageBackground
      source={images[picture]}
      style={styles.screen}
      resizeMode="cover"
      // Without it the web draws the picture at its own size instead of covering a wider column.
      imageStyle={styles.picture}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  picture: { width: '100%', height: '100%' },
});
