// The bundler's picture registry, which React Native's Image reads too; the package ships no types.
declare module '@react-native/assets-registry/registry' {
  export type PackagerAsset = {
    httpServerLocation: string;
    name: string;
    type: string;
    scales: number[];
    width?: number | null;
    height?: number | null;
    hash: string;
  };
  export function getAssetByID(assetId: number): PackagerAsset | undefined;
}
