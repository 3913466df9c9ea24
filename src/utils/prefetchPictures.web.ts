import { AssetRegistry, Image, type ImageSourcePropType, PixelRatio } from 'react-native';

/**
 * The address the web's Image draws a bundled picture from. The web build hands a picture over
 * as its address (`{ uri, width, height }`); a registered asset's number picks the density
 * closest to the screen's. Fetched ahead under that same address, the picture is drawn at the
 * Image's first render.
 */
function pictureUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    return typeof source.uri === 'string' && source.uri !== '' ? source.uri : undefined;
  }
  if (typeof source !== 'number') return undefined;
  const asset = AssetRegistry.getAssetByID(source);
  if (!asset) return undefined;
  const preferred = PixelRatio.get();
  const scale = asset.scales.reduce((best, s) =>
    Math.abs(s - preferred) < Math.abs(best - preferred) ? s : best,
  );
  return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
}

export function prefetchPictures(pictures: readonly ImageSourcePropType[]): void {
  for (const picture of pictures) {
    const uri = pictureUri(picture);
    // A failed prefetch only means the screen fetches the picture itself.
    if (uri) Image.prefetch(uri).catch(() => {});
  }
}
