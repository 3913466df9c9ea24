// The web renderer's own ImageBackground is the same view over a picture, and is not deprecated.
export { ImageBackground as PictureBackground } from 'react-native';
