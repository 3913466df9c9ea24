import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Easing,
  Modal,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';

import type { GameModalProps } from '@/components/GameModal.types';
import { addBackHandler } from '@/navigation/backButton';
import { useReducedMotion } from '@/utils/reducedMotion';

const BACKDROP_OPACITY = 0.7;
const IN_MS = 300;
const OUT_MS = 300;
const BACKDROP_IN_MS = 300;
// The end of a dialog is instant for its backdrop, and for everything under reduced motion.
const INSTANT_MS = 1;
const noop = () => {};

type Look = { opacity?: number; scale?: number };
/** One style's course: its values at positions from 0 to 1, straight between them. */
type Track = { readonly at: readonly number[]; readonly to: readonly number[] };
type Motion = { readonly opacity?: Track; readonly scale?: Track };

// The dialogs' bounce, frame for frame the one the phones play.
const BOUNCE_IN: Motion = {
  opacity: { at: [0, 0.6, 1], to: [0, 1, 1] },
  scale: { at: [0, 0.2, 0.4, 0.6, 0.8, 1], to: [0.3, 1.1, 0.9, 1.03, 0.97, 1] },
};
const BOUNCE_OUT: Motion = {
  opacity: { at: [0, 0.5, 1], to: [1, 1, 0] },
  scale: { at: [0, 0.2, 0.5, 0.55, 1], to: [1, 0.9, 1.11, 1.11, 0.3] },
};
const FADE_IN: Motion = { opacity: { at: [0, 1], to: [0, 1] } };
const FADE_OUT: Motion = { opacity: { at: [0, 1], to: [1, 0] } };
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

function valueAt({ at, to }: Track, x: number): number {
  let i = 1;
  while (i < at.length - 1 && x > at[i]) i++;
  return to[i - 1] + ((x - at[i - 1]) / (at[i] - at[i - 1])) * (to[i] - to[i - 1]);
}

type Node = HTMLElement | null;

function paint(node: Node, look: Look) {
  if (!node) return;
  if (look.opacity !== undefined) node.style.opacity = String(look.opacity);
  if (look.scale !== undefined) node.style.transform = `scale(${look.scale})`;
}

/**
 * Plays `motion` on `node` over `ms` on the page's frames and writes the node's style itself:
 * no render of the dialog per frame. `shown` keeps the last look. Returns the way to stop it.
 */
function play(
  node: () => Node,
  motion: Motion,
  ms: number,
  shown: Look,
  done: () => void,
): () => void {
  const start = Date.now();
  let frame = 0;
  const show = (x: number) => {
    if (motion.opacity) shown.opacity = valueAt(motion.opacity, x);
    if (motion.scale) shown.scale = valueAt(motion.scale, x);
    paint(node(), shown);
  };
  const step = () => {
    const t = Math.min(1, (Date.now() - start) / ms);
    show(ease(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else done();
  };
  show(0);
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * The modal layer of the game's dialogs in the browser: dimmed backdrop, bounce in and out,
 * back key held. The phones' modal layer animates by rendering the dialog again every frame,
 * which in a browser costs a whole render a frame; here the frames only touch two styles.
 */
export function GameModal({
  isVisible,
  onBackdropPress = noop,
  onHidden,
  testID,
  label,
  style,
  children,
}: GameModalProps) {
  const reducedMotion = useReducedMotion();
  const { width, height } = useWindowDimensions();
  const [mounted, setMounted] = useState(isVisible);
  if (isVisible && !mounted) setMounted(true);

  useEffect(() => (isVisible ? addBackHandler(() => true) : undefined), [isVisible]);

  const content = useRef<Node>(null);
  const backdrop = useRef<Node>(null);
  const contentLook = useRef<Look>({});
  const backdropLook = useRef<Look>({ opacity: 0 });
  const latest = useRef({ isVisible, reducedMotion, onHidden });
  const motion = useRef({ moving: false, stopContent: noop, stopBackdrop: noop });

  // A render writes the styles React knows; put the frames' back over them.
  useLayoutEffect(() => {
    latest.current = { isVisible, reducedMotion, onHidden };
    paint(content.current, contentLook.current);
    paint(backdrop.current, backdropLook.current);
  });

  useLayoutEffect(() => {
    const m = motion.current;
    const fadeBackdrop = (to: number, ms: number) => {
      const from = backdropLook.current.opacity ?? 0;
      const fade = { opacity: { at: [0, 1], to: [from, to] } };
      m.stopBackdrop();
      m.stopBackdrop = play(() => backdrop.current, fade, ms, backdropLook.current, noop);
    };
    const open = () => {
      if (m.moving) return;
      m.moving = true;
      const still = latest.current.reducedMotion;
      fadeBackdrop(BACKDROP_OPACITY, still ? INSTANT_MS : BACKDROP_IN_MS);
      m.stopContent = play(
        () => content.current,
        still ? FADE_IN : BOUNCE_IN,
        still ? INSTANT_MS : IN_MS,
        contentLook.current,
        () => {
          m.moving = false;
          if (!latest.current.isVisible) close();
        },
      );
    };
    const close = () => {
      if (m.moving) return;
      m.moving = true;
      const still = latest.current.reducedMotion;
      fadeBackdrop(0, INSTANT_MS);
      m.stopContent = play(
        () => content.current,
        still ? FADE_OUT : BOUNCE_OUT,
        still ? INSTANT_MS : OUT_MS,
        contentLook.current,
        () => {
          m.moving = false;
          if (latest.current.isVisible) {
            open();
            return;
          }
          setMounted(false);
          latest.current.onHidden?.();
        },
      );
    };
    if (!mounted) return;
    if (isVisible) open();
    else close();
  }, [isVisible, mounted]);

  useEffect(
    () => () => {
      motion.current.stopContent();
      motion.current.stopBackdrop();
    },
    [],
  );

  return (
    <Modal
      transparent
      animationType="none"
      visible={mounted}
      onRequestClose={noop}
      testID={testID}
      accessibilityLabel={label}
    >
      <TouchableWithoutFeedback onPress={onBackdropPress}>
        <View
          ref={(node) => {
            backdrop.current = node as unknown as Node;
          }}
          style={[styles.backdrop, { width, height }]}
        />
      </TouchableWithoutFeedback>
      <View
        ref={(node) => {
          content.current = node as unknown as Node;
        }}
        style={[{ margin: width * 0.05 }, styles.content, styles.modal, style]}
        pointerEvents="box-none"
        accessibilityLabel={label}
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    opacity: 0,
    backgroundColor: 'black',
  },
  content: { flex: 1, justifyContent: 'center' },
  modal: { margin: 0, alignItems: 'center', justifyContent: 'center' },
});
