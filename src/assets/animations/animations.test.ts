/*
 * Checks the structure of three Lottie JSON files as plain data, without playing them. Two
 * recursive walkers feed the checks: one collects keyframed properties so that the values at the
 * first and last frame can be compared, the other collects fill and stroke colours. One group of
 * tests pins the sad face's header and its layer rig, and a parameterised group applies the same
 * rules to the three files. The last two tests fix the confetti's timing and orientation and the
 * draw animation's square size.
 */
import confettiJson from './confetti.json';
import drawJson from './draw.json';
import sadJson from './sad.json';

type Keyframe = { t: number; s: unknown };
/**
 * `parent` refers to another layer's `ind`, not to its place in the array. In `ks`, an `a` of 1
 * marks `k` as a list of keyframes.
 */
type Layer = {
  ind: number;
  ty: number;
  parent?: number;
  ip: number;
  op: number;
  ks: Record<string, { a: number; k: unknown }>;
  shapes?: unknown[];
};
type Lottie = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets: unknown[];
  layers: Layer[];
};

/**
 * The casts go through `unknown` because the type inferred from the JSON need not overlap with
 * `Lottie`. Nothing is verified here, so a wrong shape shows up only when a test reads it.
 */
const sad = sadJson as unknown as Lottie;
const confetti = confettiJson as unknown as Lottie;
const draw = drawJson as unknown as Lottie;

const NULL_LAYER = 3;
const SHAPE_LAYER = 4;

// Every animated property anywhere in the file, with the key it sits under.
function animatedProperties(node: unknown, key = ''): { key: string; k: Keyframe[] }[] {
  if (!node || typeof node !== 'object') return [];
  // Items of an array inherit the array's key, so a result is named after the nearest object field
  // and never after an index.
  if (Array.isArray(node)) return node.flatMap((n) => animatedProperties(n, key));
  const o = node as Record<string, unknown>;
  // The walk ends at an animated property, so the contents of its keyframes are not searched for
  // further ones.
  if (o.a === 1 && Array.isArray(o.k)) return [{ key, k: o.k as Keyframe[] }];
  return Object.entries(o).flatMap(([k, v]) => animatedProperties(v, k));
}

// A property holds its first value before its first key and its last after the last one; between
// keys only a key on the frame itself is read (easing is not evaluated here).
function valueAt(k: Keyframe[], frame: number): unknown {
  // Needs at least one key, in ascending order of `t`. With keys at 10 and 50, frame 0 gives the
  // first value, frame 180 the last, and frame 30 undefined.
  if (frame <= k[0].t) return k[0].s;
  if (frame >= k[k.length - 1].t) return k[k.length - 1].s;
  return k.find((kf) => kf.t === frame)?.s;
}

const colours = (node: unknown): number[][] => {
  if (!node || typeof node !== 'object') return [];
  if (Array.isArray(node)) return node.flatMap(colours);
  const o = node as Record<string, unknown>;
  // The colour is wrapped in an outer array because `flatMap` removes one level of nesting;
  // without it the channels of different colours would run together.
  const own =
    (o.ty === 'fl' || o.ty === 'st') && o.c ? [(o.c as { k: number[] }).k] : ([] as number[][]);
  return [...own, ...Object.values(o).flatMap(colours)];
};

describe('sad face', () => {
  it.each([
    ['v', '5.5.2'],
    ['fr', 60],
    ['ip', 0],
    ['op', 180],
    ['w', 432],
    ['h', 464],
    ['nm', 'sadd 2'],
    ['ddd', 0],
  ])('has %s %p in its header', (field, value) => {
    // Reads the raw JSON, since `nm` and `ddd` are not part of the `Lottie` type.
    expect((sadJson as Record<string, unknown>)[field]).toBe(value);
  });

  it('has no image assets', () => {
    expect(sad.assets).toEqual([]);
  });

  it('has three null layers and seven shape layers', () => {
    expect(sad.layers).toHaveLength(10);
    expect(sad.layers.filter((l) => l.ty === NULL_LAYER)).toHaveLength(3);
    expect(sad.layers.filter((l) => l.ty === SHAPE_LAYER)).toHaveLength(7);
  });

  it('hangs every shape layer from one of the null layers', () => {
    const nulls = new Set(sad.layers.filter((l) => l.ty === NULL_LAYER).map((l) => l.ind));
    for (const shape of sad.layers.filter((l) => l.ty === SHAPE_LAYER)) {
      expect(nulls).toContain(shape.parent);
    }
  });

  it('moves each null layer', () => {
    for (const n of sad.layers.filter((l) => l.ty === NULL_LAYER)) {
      // One moving property out of the three is enough for a layer to pass.
      const moving = ['p', 's', 'r'].filter((p) => n.ks[p]?.a === 1);
      expect(moving).not.toHaveLength(0);
    }
  });
});

describe.each([
  ['confetti', confetti],
  ['sad', sad],
  ['draw', draw],
])('%s animation', (_name, anim) => {
  it('is a Lottie file with a size, a frame rate and layers', () => {
    expect(anim.v).toMatch(/^\d+\.\d+\.\d+$/);
    expect(anim.fr).toBeGreaterThan(0);
    expect(anim.w).toBeGreaterThan(0);
    expect(anim.h).toBeGreaterThan(0);
    expect(anim.layers.length).toBeGreaterThan(0);
    for (const layer of anim.layers) {
      expect([NULL_LAYER, SHAPE_LAYER]).toContain(layer.ty);
      if (layer.ty === SHAPE_LAYER) expect(layer.shapes?.length).toBeGreaterThan(0);
    }
  });

  it('starts at frame 0 and loops over a whole number of frames', () => {
    expect(anim.ip).toBe(0);
    expect(Number.isInteger(anim.op)).toBe(true);
    expect(anim.op).toBeGreaterThan(anim.ip);
  });

  it('links parents to layers that exist, by unique index', () => {
    const inds = anim.layers.map((l) => l.ind);
    // A repeated index makes the set smaller than the list. It would also leave a `parent`
    // reference ambiguous.
    expect(new Set(inds).size).toBe(inds.length);
    for (const l of anim.layers) if (l.parent !== undefined) expect(inds).toContain(l.parent);
  });

  it('keeps every layer within the animation and ends each where it began', () => {
    for (const l of anim.layers) {
      expect(l.ip).toBeGreaterThanOrEqual(anim.ip);
      expect(l.op).toBeLessThanOrEqual(anim.op);
    }
    // The search covers the shapes inside the layers as well as `ks`, so one property that ends on
    // another value than it began with fails the loop test.
    for (const { key, k } of animatedProperties(anim.layers)) {
      const start = valueAt(k, anim.ip);
      const end = valueAt(k, anim.op);
      expect(start).toBeDefined();
      expect(end).toBeDefined();
      if (key === 'r') {
        // A rotation may end whole turns later.
        const turned = (end as number[])[0] - (start as number[])[0];
        // The remainder of a negative number is negative in JavaScript, so 360 is added and the
        // remainder taken again: turns of -360 and 720 both give 0, while -90 gives 270 and fails.
        expect(((turned % 360) + 360) % 360).toBeCloseTo(0);
      } else {
        expect(end).toEqual(start);
      }
    }
  });

  it('writes colours as four channels between 0 and 1', () => {
    const cs = colours(anim.layers);
    expect(cs.length).toBeGreaterThan(0);
    for (const c of cs) {
      expect(c).toHaveLength(4);
      for (const v of c) expect(v >= 0 && v <= 1).toBe(true);
    }
  });
});

it('makes the confetti a 2 to 3 second portrait loop at 60 fps', () => {
  expect(confetti.fr).toBe(60);
  expect(confetti.h).toBeGreaterThan(confetti.w);
  // Frames divided by frames per second gives seconds, so at 60 fps `op` may lie between 120 and
  // 180.
  expect(confetti.op / confetti.fr).toBeGreaterThanOrEqual(2);
  expect(confetti.op / confetti.fr).toBeLessThanOrEqual(3);
});

it('makes the draw animation square', () => {
  expect(draw.w).toBe(draw.h);
});
