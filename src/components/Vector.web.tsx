import type { ReactNode } from 'react';
import * as ReactNative from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The browser draws vector shapes itself: the same elements the vector library would make,
 * without shipping the library's native layer for four shapes. Styles still go through the
 * platform's style sheet.
 */
const createElement = (ReactNative as unknown as { unstable_createElement: CreateElement })
  .unstable_createElement;
type CreateElement = (tag: string, props: object) => ReactNode;

type SvgProps = {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};
type Paint = { fill: string; stroke?: string; strokeWidth?: number };

export function Svg(props: SvgProps) {
  return createElement('svg', props);
}

export function Path(props: Paint & { d: string }) {
  return createElement('path', props);
}

export function Polygon(props: Paint & { points: string }) {
  return createElement('polygon', props);
}

export function Circle(props: Paint & { cx: number; cy: number; r: number }) {
  return createElement('circle', props);
}
