// Writes the game's Lottie animations: confetti (round banner), sad (lose and quit dialogs) and
// draw (draw dialog). Run: node tools/assets/lottie.mjs   The JSON files are committed.
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PALETTE } from './palette.mjs';
import { mulberry32 } from './random.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OUT_DIR = path.join(ROOT, 'src/assets/animations');

const r1 = (v) => Math.round(v * 10) / 10;
const rgba = (hex, alpha = 1) => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
    .map((c) => Math.round((c / 255) * 1000) / 1000)
    .concat(alpha);
};

// ---------------------------------------------------------------- property helpers

const EASE = {
  linear: { o: { x: 0, y: 0 }, i: { x: 1, y: 1 } },
  inOut: { o: { x: 0.42, y: 0 }, i: { x: 0.58, y: 1 } },
  in: { o: { x: 0.42, y: 0 }, i: { x: 1, y: 1 } },
  out: { o: { x: 0, y: 0 }, i: { x: 0.58, y: 1 } },
  // Overshoots its target a little before settling: a pop.
  back: { o: { x: 0.3, y: 0 }, i: { x: 0.4, y: 1.45 } },
};

const still = (k) => ({ a: 0, k });
const list = (v) => (Array.isArray(v) ? v.map(r1) : [r1(v)]);

// keys: [frame, value, ease into the next key ('hold' keeps the value until the next key)].
function anim(keys) {
  return {
    a: 1,
    k: keys.map(([t, v, ease = 'inOut'], n) => {
      const kf = { t, s: list(v) };
      if (n === keys.length - 1) return kf;
      if (ease === 'hold') return { ...kf, h: 1 };
      return { ...kf, ...EASE[ease] };
    }),
  };
}

const transform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  o: o.a === undefined ? still(o) : o,
  r: r.a === undefined ? still(r) : r,
  p: p.a === undefined ? still(p) : p,
  a: a.a === undefined ? still(a) : a,
  s: s.a === undefined ? still(s) : s,
});

const groupTransform = (opts) => ({ ty: 'tr', ...transform(opts), sk: still(0), sa: still(0) });

const group = (nm, items, tr = {}) => ({ ty: 'gr', nm, it: [...items, groupTransform(tr)] });
const ellipse = (p, s) => ({ ty: 'el', d: 1, p: still(p), s: still(s) });
const rect = (p, s, r = 0) => ({ ty: 'rc', d: 1, p: still(p), s: still(s), r: still(r) });
const fill = (hex, o = 100) => ({ ty: 'fl', c: still(rgba(hex)), o: still(o), r: 1, bm: 0 });
const stroke = (hex, w, o = 100) => ({
  ty: 'st',
  c: still(rgba(hex)),
  o: still(o),
  w: still(w),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
});

// A path from points with their in/out tangents, relative to each point.
function bezier(points, closed) {
  return {
    c: closed,
    v: points.map((p) => p.v.map(r1)),
    i: points.map((p) => (p.i || [0, 0]).map(r1)),
    o: points.map((p) => (p.o || [0, 0]).map(r1)),
  };
}
const pathShape = (k) => ({ ty: 'sh', d: 1, ks: k.a === undefined ? still(k) : k });

function layer(ind, nm, ty, { ks, shapes, parent, ip, op }) {
  const l = { ddd: 0, ind, ty, nm, sr: 1, ks: transform(ks), ao: 0 };
  if (parent) l.parent = parent;
  if (ty === 4) l.shapes = shapes;
  return { ...l, ip, op, st: 0, bm: 0 };
}

function animation({ nm, w, h, fr, op, layers }) {
  return { v: '5.5.2', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers };
}

// ---------------------------------------------------------------- confetti

// Every piece falls, sways, spins and flips on periods that divide the loop, so frame `op` is
// frame 0 again and the banner can loop it for as long as it shows.
function confetti() {
  const W = 400;
  const H = 800;
  const OP = 180;
  const rng = mulberry32(7);
  const colors = [
    'RED_COLOR',
    'YELLOW_CLR',
    'GREEN_CLR',
    'PRIMARY_COLOR',
    'LIGHT_BLUE_CLR',
    'PINK_CLR',
    'LIGHT_GOLD',
    'BOARD_ROUND_BACKGROUND',
  ];
  const layers = [];
  const COUNT = 44;
  for (let n = 0; n < COUNT; n++) {
    const color = PALETTE[colors[Math.floor(rng() * colors.length)]];
    const size = 9 + rng() * 7;
    const isRound = n % 5 === 4;
    const piece = isRound
      ? ellipse([0, 0], [size * 0.9, size * 0.9])
      : rect([0, 0], [size, size * (1.5 + rng() * 0.6)], 1.5);
    // Spread the columns evenly and jitter them, so no part of the screen stays empty.
    const x = ((n + 0.2 + rng() * 0.6) / COUNT) * W;
    const top = -30;
    // A longer run past the bottom makes a piece fall faster on screen, for varied speeds.
    const bottom = H + 30 + rng() * 400;
    const span = bottom - top;
    // Golden-ratio phases keep the number of pieces on screen steady through the loop.
    const wrap = 1 + Math.floor(((n * 0.618034 + 0.3) % 1) * (OP - 3));
    const perFrame = span / (OP - 1);
    // y at frame 0 is where the piece is when it reaches the bottom `wrap` frames later.
    const y0 = bottom - perFrame * wrap;
    const fall = anim([
      [0, [x, y0], 'linear'],
      [wrap, [x, bottom], 'hold'],
      [wrap + 1, [x, top], 'linear'],
      [OP, [x, y0]],
    ]);
    const swayTimes = [1, 2, 3][Math.floor(rng() * 3)];
    const swayAmp = 8 + rng() * 22;
    const sign = rng() < 0.5 ? -1 : 1;
    const swayKeys = [];
    for (let k = 0; k <= swayTimes * 2; k++) {
      swayKeys.push([
        Math.round((k * OP) / (swayTimes * 2)),
        [sign * (k % 2 ? swayAmp : -swayAmp), 0],
      ]);
    }
    const r0 = Math.round(rng() * 360);
    const turns = (1 + Math.floor(rng() * 2)) * (rng() < 0.5 ? -1 : 1);
    const spin = anim([
      [0, r0, 'linear'],
      [OP, r0 + 360 * turns],
    ]);
    const flips = [2, 3, 4][Math.floor(rng() * 3)];
    const flipKeys = [];
    for (let k = 0; k <= flips * 2; k++) {
      flipKeys.push([Math.round((k * OP) / (flips * 2)), [100, k % 2 ? -100 : 100]]);
    }
    layers.push(
      layer(n + 1, `piece ${n + 1}`, 4, {
        ks: { p: fall },
        shapes: [
          group('paper', [piece, fill(color)], {
            p: anim(swayKeys),
            r: spin,
            s: isRound ? [100, 100] : anim(flipKeys),
          }),
        ],
        ip: 0,
        op: OP,
      }),
    );
  }
  return animation({ nm: 'confetti', w: W, h: H, fr: 60, op: OP, layers });
}

// ---------------------------------------------------------------- sad face

// Three nulls do the moving: the head sobs and sways, and one null per eye carries a tear down
// the cheek. The seven drawn layers hang from them.
function sad() {
  const OP = 180;
  const base = { ip: 0, op: OP };
  const HEAD = 1;
  const TEAR_L = 2;
  const TEAR_R = 3;
  const sob = (from, amount) => {
    const keys = [];
    for (let t = 0; t <= OP; t += 30) keys.push([t, t % 60 ? amount : from]);
    return anim(keys);
  };
  const head = layer(HEAD, 'head', 3, {
    ks: {
      p: sob([216, 238], [216, 246]),
      s: sob([100, 100], [103, 96]),
      r: anim([
        [0, -3],
        [90, 3],
        [180, -3],
      ]),
    },
    ...base,
  });

  // A tear forms under the eye, slides down the cheek and drops off the chin; two per loop.
  // Each part of a drop has its own ease; a loop point inside the linear slide needs no care.
  const DROP = 90;
  const FORMED = 22;
  const GONE = 80;
  const tearState = (phase, start, end) => {
    if (phase < FORMED) {
      const g = 100 * backOut(phase / FORMED);
      return { p: start, s: [g, g], pe: 'hold', se: 'back' };
    }
    if (phase < GONE) {
      const u = (phase - FORMED) / (GONE - FORMED);
      return {
        p: start.map((v, k) => v + (end[k] - v) * u),
        s: [100, 100],
        pe: 'linear',
        se: 'hold',
      };
    }
    return { p: end, s: [100, 100], pe: 'hold', se: 'hold' };
  };
  const loopKeys = (offset, phases) => {
    const times = new Set([0, OP]);
    for (let t = 0; t < OP; t += DROP) {
      for (const f of phases) times.add((((t + f - offset) % OP) + OP) % OP);
    }
    return [...times].sort((x, y) => x - y).map((t) => ({ t, phase: (t + offset) % DROP }));
  };

  const tearNull = (ind, nm, side, offset) => {
    const start = [side * 68, 22];
    const end = [side * 104, 250];
    const keys = loopKeys(offset, [0, FORMED, GONE]);
    const states = keys.map(({ t, phase }) => ({ t, ...tearState(phase, start, end) }));
    return layer(ind, nm, 3, {
      ks: {
        p: anim(states.map((k) => [k.t, k.p, k.pe])),
        s: anim(states.map((k) => [k.t, k.s, k.se])),
      },
      parent: HEAD,
      ...base,
    });
  };

  // Fully visible while it slides, fading as it leaves the chin.
  const dropOpacity = (phase) => {
    if (phase < 60) return 100;
    if (phase < GONE) return 100 - ((phase - 60) / (GONE - 60)) * 100;
    return phase < DROP - 1 ? 0 : 100 * (phase - (DROP - 1));
  };
  const drop = (ind, nm, parent, offset) => {
    const keys = loopKeys(offset, [0, 60, GONE, DROP - 1]);
    const shape = bezier(
      [
        { v: [0, -26], o: [6, 10] },
        { v: [14, 6], i: [0, -10], o: [0, 9] },
        { v: [0, 22], i: [8, 0], o: [-8, 0] },
        { v: [-14, 6], i: [0, 9], o: [0, -10] },
        { v: [0, -26], i: [-6, 10] },
      ],
      true,
    );
    return layer(ind, nm, 4, {
      ks: { o: anim(keys.map(({ t, phase }) => [t, Math.round(dropOpacity(phase)), 'linear'])) },
      shapes: [
        group('shine', [ellipse([-4, 4], [6, 9]), fill(PALETTE.WHITE_COLOR, 80)]),
        group('drop', [
          pathShape(shape),
          fill(PALETTE.BLUE_COLOR),
          stroke(PALETTE.PRIMARY_COLOR, 2.5),
        ]),
      ],
      parent,
      ...base,
    });
  };

  const eye = (ind, nm, side) =>
    layer(ind, nm, 4, {
      ks: {
        p: [side * 66, -22],
        // A slow blink once a loop.
        s: anim([
          [0, [100, 100], 'hold'],
          [118, [100, 100]],
          [124, [100, 12]],
          [131, [100, 100], 'hold'],
          [180, [100, 100]],
        ]),
      },
      shapes: [
        group('glint', [ellipse([side * -7, -11], [11, 11]), fill(PALETTE.WHITE_COLOR)]),
        group('pupil', [ellipse([0, 0], [36, 46]), fill(PALETTE.DARK_BROWN_CLR)]),
      ],
      parent: HEAD,
      ...base,
    });

  const brows = layer(7, 'brows', 4, {
    ks: {
      p: anim([
        [0, [0, 0]],
        [30, [0, -6]],
        [60, [0, 0]],
        [90, [0, -6]],
        [120, [0, 0]],
        [150, [0, -6]],
        [180, [0, 0]],
      ]),
    },
    shapes: [
      group('left', [
        pathShape(
          bezier(
            [
              { v: [-108, -72], o: [18, -14] },
              { v: [-44, -98], i: [-22, 2] },
            ],
            false,
          ),
        ),
        stroke(PALETTE.DARK_BROWN_CLR, 11),
      ]),
      group('right', [
        pathShape(
          bezier(
            [
              { v: [108, -72], o: [-18, -14] },
              { v: [44, -98], i: [22, 2] },
            ],
            false,
          ),
        ),
        stroke(PALETTE.DARK_BROWN_CLR, 11),
      ]),
    ],
    parent: HEAD,
    ...base,
  });

  // A frown that trembles.
  const frown = (lift, tilt) =>
    bezier(
      [
        { v: [-56, 104 + tilt], o: [18, -34 - lift] },
        { v: [56, 104 - tilt], i: [-18, -34 - lift] },
      ],
      false,
    );
  const mouthKeys = [];
  for (let t = 0; t <= OP; t += 15) mouthKeys.push([t, t % 30 ? frown(6, 3) : frown(0, 0)]);
  const mouth = layer(6, 'mouth', 4, {
    ks: {},
    shapes: [
      group('frown', [
        pathShape({
          a: 1,
          k: mouthKeys.map(([t, v], n) =>
            n === mouthKeys.length - 1 ? { t, s: [v] } : { t, s: [v], ...EASE.inOut },
          ),
        }),
        stroke(PALETTE.DARK_BROWN_CLR, 13),
      ]),
    ],
    parent: HEAD,
    ...base,
  });

  const face = layer(10, 'face', 4, {
    ks: {},
    shapes: [
      group('cheeks', [
        ellipse([-112, 44], [52, 30]),
        ellipse([112, 44], [52, 30]),
        fill(PALETTE.BOARD_ROUND_BACKGROUND, 55),
      ]),
      group('shine', [ellipse([-70, -104], [84, 46]), fill(PALETTE.WHITE_COLOR, 35)], {
        r: -30,
        p: [0, 0],
      }),
      group('head', [
        ellipse([0, 0], [340, 340]),
        fill(PALETTE.YELLOW_CLR),
        stroke(PALETTE.LIGHT_GOLD, 10),
      ]),
    ],
    parent: HEAD,
    ...base,
  });

  const layers = [
    head,
    tearNull(TEAR_L, 'tear left path', -1, 0),
    tearNull(TEAR_R, 'tear right path', 1, 45),
    drop(4, 'tear left', TEAR_L, 0),
    drop(5, 'tear right', TEAR_R, 45),
    mouth,
    brows,
    eye(8, 'eye left', -1),
    eye(9, 'eye right', 1),
    face,
  ];
  return animation({ nm: 'sadd 2', w: 432, h: 464, fr: 60, op: OP, layers });
}

function backOut(u) {
  const c = 1.7;
  return 1 + (c + 1) * (u - 1) ** 3 + c * (u - 1) ** 2;
}

// ---------------------------------------------------------------- draw

// An X and an O take turns to hop, then lean in and bump: nobody wins. Both stand still at
// frame 0, so a paused animation still says "draw".
function draw() {
  const OP = 180;
  const S = 200;
  const REST_Y = 104;
  const mark = (ind, nm, side, hopAt, shapes) => {
    const x = S / 2 + side * 44;
    const lean = S / 2 + side * 36;
    return layer(ind, nm, 4, {
      ks: {
        p: anim([
          [0, [x, REST_Y], 'hold'],
          [hopAt, [x, REST_Y], 'out'],
          [hopAt + 14, [x, REST_Y - 30], 'in'],
          [hopAt + 28, [x, REST_Y], 'hold'],
          [100, [x, REST_Y], 'in'],
          [114, [lean, REST_Y], 'out'],
          [122, [lean + side * 4, REST_Y]],
          [140, [x, REST_Y], 'hold'],
          [OP, [x, REST_Y]],
        ]),
        s: anim([
          [0, [100, 100], 'hold'],
          [hopAt + 26, [100, 100], 'out'],
          [hopAt + 30, [116, 84]],
          [hopAt + 40, [100, 100], 'hold'],
          [OP, [100, 100]],
        ]),
        r: anim([
          [0, 0, 'hold'],
          [100, 0],
          [114, side * -14],
          [140, 0, 'hold'],
          [OP, 0],
        ]),
      },
      shapes,
      ip: 0,
      op: OP,
    });
  };
  const arm = (from, to, color, w, o) =>
    group('stroke', [pathShape(bezier([{ v: from }, { v: to }], false)), stroke(color, w, o)]);
  const xShapes = [
    arm([-26, -26], [26, 26], PALETTE.RED_COLOR, 16),
    arm([26, -26], [-26, 26], PALETTE.RED_COLOR, 16),
    arm([-26, -22], [26, 30], PALETTE.DARK_BROWN_CLR, 16, 25),
    arm([26, -22], [-26, 30], PALETTE.DARK_BROWN_CLR, 16, 25),
  ];
  const oShapes = [
    group('ring', [ellipse([0, 0], [56, 56]), stroke(PALETTE.PRIMARY_COLOR, 16)]),
    group('shadow', [ellipse([0, 4], [56, 56]), stroke(PALETTE.DARK_BROWN_CLR, 16, 25)]),
  ];
  // A shadow on the floor that shrinks while its mark is in the air.
  const shadow = (ind, nm, side, hopAt) =>
    layer(ind, nm, 4, {
      ks: {
        p: anim([
          [0, [S / 2 + side * 44, 152], 'hold'],
          [100, [S / 2 + side * 44, 152], 'in'],
          [114, [S / 2 + side * 36, 152], 'out'],
          [122, [S / 2 + side * 40, 152]],
          [140, [S / 2 + side * 44, 152], 'hold'],
          [OP, [S / 2 + side * 44, 152]],
        ]),
        s: anim([
          [0, [100, 100], 'hold'],
          [hopAt, [100, 100], 'out'],
          [hopAt + 14, [60, 60], 'in'],
          [hopAt + 28, [100, 100], 'hold'],
          [OP, [100, 100]],
        ]),
      },
      shapes: [group('floor', [ellipse([0, 0], [64, 12]), fill(PALETTE.DARK_BROWN_CLR, 18)])],
      ip: 0,
      op: OP,
    });
  // A spark where the two meet.
  const spark = layer(5, 'spark', 4, {
    ks: {
      p: [S / 2, 72],
      s: anim([
        [0, [0, 0], 'hold'],
        [116, [0, 0], 'back'],
        [128, [100, 100], 'in'],
        [146, [0, 0], 'hold'],
        [OP, [0, 0]],
      ]),
      // A whole turn, so the loop ends where it began; it is only seen for the first half.
      r: anim([
        [0, 0, 'hold'],
        [116, 0, 'linear'],
        [176, 360, 'hold'],
        [OP, 360],
      ]),
    },
    shapes: [
      group('star', [
        pathShape(
          bezier(
            [
              [0, -18],
              [5, -5],
              [18, 0],
              [5, 5],
              [0, 18],
              [-5, 5],
              [-18, 0],
              [-5, -5],
            ].map((v) => ({ v })),
            true,
          ),
        ),
        fill(PALETTE.LIGHT_GOLD),
      ]),
    ],
    ip: 0,
    op: OP,
  });
  const layers = [
    spark,
    mark(1, 'x', -1, 10, xShapes),
    mark(2, 'o', 1, 50, oShapes),
    shadow(3, 'x shadow', -1, 10),
    shadow(4, 'o shadow', 1, 50),
  ];
  return animation({ nm: 'draw', w: S, h: S, fr: 60, op: OP, layers });
}

// ---------------------------------------------------------------- output

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, make] of [
  ['confetti', confetti],
  ['sad', sad],
  ['draw', draw],
]) {
  const json = JSON.stringify(make());
  writeFileSync(path.join(OUT_DIR, `${name}.json`), json);
  console.log(`${name}.json ${(json.length / 1024).toFixed(1)} KB`);
}
