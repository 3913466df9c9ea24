import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
// A web renderer's export, not in the phone types. Named, so the build loads it alone: the whole
// 'react-native' namespace on the web is every component the renderer has.
// @ts-expect-error
import { unstable_createElement } from 'react-native';

/**
 * The browser draws vector shapes itself: the same elements the vector library would make,
 * without shipping the library's native layer for four shapes. Styles still go through the
 * platform's style sheet.
 */
const createElement = unstable_createElement as CreateElement;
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
