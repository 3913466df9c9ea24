// The few vector shapes the game draws (the level gauge), from the platform's vector library.
export { default as Svg, Circle, Path, Polygon } from 'react-native-svg';
