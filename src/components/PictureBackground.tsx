import { Image, type ImageBackgroundProps, StyleSheet, View } from 'react-native';

/**
 * A view drawn over a picture, as React Native's ImageBackground did before it was deprecated: the
 * picture fills the view from behind, and every picture prop (testID included) goes to the picture.
 */
export function PictureBackground({
  children,
  style,
  imageStyle,
  imageRef,
  importantForAccessibility,
  ...picture
}: ImageBackgroundProps) {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return (
    <View
      accessibilityIgnoresInvertColors
      importantForAccessibility={importantForAccessibility}
      style={style}
    >
      <Image
        {...picture}
        importantForAccessibility={importantForAccessibility}
        style={[StyleSheet.absoluteFill, { width, height }, imageStyle]}
        ref={imageRef}
      />
      {children}
    </View>
  );
}
