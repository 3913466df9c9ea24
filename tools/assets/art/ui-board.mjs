// Board pieces: the X and O marks, their white versions for the sign tiles,
// the VS emblem, coins and the tick of the level list.
import { svg, n, uid, linear, radial, softStarPath, blurFilter } from './ui-lib/kit.mjs';
import { textGlyphs } from './ui-lib/font.mjs';

/**
 * The circle is drawn as two half arcs, because an SVG arc whose end equals its start draws
 * nothing. Starting at the left with sweep 0, it runs anticlockwise on screen; hole must keep
 * running the other way, or the centre of the O would fill in.
 */
const ring = (cx, cy, r) =>
  `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
// reversed circle: a hole under the nonzero rule
const hole = (cx, cy, r) =>
  `M${n(cx + r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 1 ${n(-2 * r)} 0a${n(r)} ${n(r)} 0 1 1 ${n(2 * r)} 0Z`;

/** The two bars of an X, as one path, centred on (c, c). */
function crossPath(c, len, thick) {
  // The path holds a single horizontal bar with half-round ends; callers draw it once for each
  // angle in rotations. With c 30, len 58.8 and thick 16.2, the straight edges run from x 8.7 to
  // 51.3 and the caps reach 0.6 and 59.4. len must be at least thick, otherwise the straight edges
  // run backwards.
  const h = len / 2;
  const t = thick / 2;
  const bar = `M${n(c - h + t)} ${n(c - t)}H${n(c + h - t)}A${n(t)} ${n(t)} 0 0 1 ${n(c + h - t)} ${n(c + t)}H${n(c - h + t)}A${n(t)} ${n(t)} 0 0 1 ${n(c - h + t)} ${n(c - t)}Z`;
  return { bar, rotations: [45, -45] };
}

function xMark({
  size = 60,
  top = '#FF6A6A',
  bottom = '#D8121F',
  outline = '#6E0710',
  name = 'xmark',
} = {}) {
  // All measures are fractions of size, so the mark keeps its proportions at any size. rim is the
  // outline that shows outside the shape: strokes are centred on the path, so they are drawn at
  // rim * 2 and the inner half is covered by the later fill.
  const c = size / 2;
  const len = size * 0.98;
  const thick = size * 0.27;
  const rim = size * 0.055;
  const { bar, rotations } = crossPath(c, len, thick);
  // Each id is used twice, in defs and in a url(#...) reference inside the body, so both must come
  // from the same call.
  const g = uid('xg');
  const hl = uid('xh');
  const bl = uid('xb');
  const defs =
    linear(
      g,
      [
        [0, top],
        [1, bottom],
      ],
      { x1: 0, y1: 0, x2: 0, y2: size, units: 'userSpaceOnUse' },
    ) +
    linear(hl, [
      [0, '#FFFFFF', 0.85],
      [1, '#FFFFFF', 0.1],
    ]) +
    blurFilter(bl, size * 0.025);
  // The rotation also turns the gradient, since userSpaceOnUse follows the coordinates of the
  // element that uses it. At size 60 a bar covers y 21.9 to 38.1 of a ramp from 0 to 60, so it
  // shows only the middle part of the ramp, running across its thickness.
  const bars = (attrs) =>
    rotations.map((a) => `<path d="${bar}" transform="rotate(${a} ${c} ${c})" ${attrs}/>`).join('');
  const s = size * 0.88; // shrink a little so outline and shadow fit the box
  // k comes out as 0.88 for any size. The translate, scale, translate chain below shrinks about
  // the centre: at size 60, the point 30 stays at 30 and 0 moves to 3.6.
  const k = s / size;
  // Both bars get their outline before either gets its gradient. Outlining and filling one bar at
  // a time would draw the second bar's outline across the first. In the shine list, -1 picks the
  // left end of the bar, which a turn of 45 degrees carries to the upper left, and 1 picks the
  // right end, which -45 carries to the upper right.
  const body =
    `<g transform="translate(${n(c)} ${n(c)}) scale(${n(k)}) translate(${n(-c)} ${n(-c)})">` +
    `<g filter="url(#${bl})" opacity="0.35" transform="translate(0 ${n(size * 0.05)})">${bars(`fill="#000" stroke="#000" stroke-width="${n(rim * 2)}" stroke-linejoin="round"`)}</g>` +
    bars(
      `fill="${outline}" stroke="${outline}" stroke-width="${n(rim * 2)}" stroke-linejoin="round"`,
    ) +
    bars(`fill="url(#${g})"`) +
    // shines on the two upper arms only, so they do not cross in the middle
    [
      [45, -1],
      [-45, 1],
    ]
      .map(
        ([a, side]) =>
          `<rect x="${n(side < 0 ? c - len / 2 + thick * 0.5 : c + thick * 0.75)}" y="${n(c - thick * 0.33)}" width="${n(len / 2 - thick * 1.25)}" height="${n(thick * 0.2)}" rx="${n(thick * 0.1)}" fill="url(#${hl})" transform="rotate(${a} ${c} ${c})"/>`,
      )
      .join('') +
    '</g>';
  return { name, width: size, height: size, svg: svg(size, size, body, { defs }) };
}

function oMark({
  size = 65,
  top = '#6FD3FF',
  bottom = '#1760D6',
  outline = '#062C6B',
  name = 'omark',
} = {}) {
  // There is no shrinking group as in xMark; the radii leave the room themselves. At size 65 the
  // ring reaches 24.7 from the centre and its outline 27.95, and the shadow sits 2.9 lower, inside
  // the 32.5 available before blur. Raising R or rim uses up that margin.
  const c = size / 2;
  const R = size * 0.38;
  const r = size * 0.19;
  const rim = size * 0.05;
  const g = uid('og');
  const bl = uid('ob');
  const defs =
    linear(
      g,
      [
        [0, top],
        [1, bottom],
      ],
      { x1: 0, y1: c - R, x2: 0, y2: c + R, units: 'userSpaceOnUse' },
    ) + blurFilter(bl, size * 0.025);
  // Ring and hole share one path, so a single fill leaves the centre open and a single stroke
  // outlines both edges.
  const d = ring(c, c, R) + hole(c, c, r);
  // This is the radius halfway through the band, 18.5 at size 65, which the shine follows. Its
  // angles are measured from the left towards the top, so 0.35 to 1.25 radians spans about 20 to
  // 72 degrees. The small dot sits just right of the top.
  const mid = (R + r) / 2;
  const body =
    `<path d="${d}" fill="#000" stroke="#000" stroke-width="${n(rim * 2)}" opacity="0.35" filter="url(#${bl})" transform="translate(0 ${n(size * 0.045)})"/>` +
    `<path d="${d}" fill="${outline}" stroke="${outline}" stroke-width="${n(rim * 2)}"/>` +
    `<path d="${d}" fill="url(#${g})"/>` +
    // inner rim shade and a shine on the upper left of the ring
    `<circle cx="${c}" cy="${c}" r="${n(r + size * 0.012)}" fill="none" stroke="${outline}" stroke-opacity="0.35" stroke-width="${n(size * 0.025)}"/>` +
    `<path d="M${n(c - mid * Math.cos(0.35))} ${n(c - mid * Math.sin(0.35))}A${n(mid)} ${n(mid)} 0 0 1 ${n(c - mid * Math.cos(1.25))} ${n(c - mid * Math.sin(1.25))}" fill="none" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="${n(size * 0.055)}" stroke-linecap="round"/>` +
    `<circle cx="${n(c + mid * Math.cos(1.05) * 0.1)}" cy="${n(c - mid * 1.0)}" r="${n(size * 0.022)}" fill="#FFFFFF" opacity="0.8"/>`;
  return { name, width: size, height: size, svg: svg(size, size, body, { defs }) };
}

/** White sign for the coloured sign tiles: soft shadow, a hint of shading. */
function whiteSign(kind) {
  // The size is fixed, so the numbers below are plain units in a 40 x 40 box and have to be
  // reworked by hand if it changes.
  const size = 40;
  const c = size / 2;
  const g = uid('wg');
  const bl = uid('wb');
  const defs =
    linear(
      g,
      [
        [0, '#FFFFFF'],
        [0.6, '#FFFFFF'],
        [1, '#E3E9EE'],
      ],
      { x1: 0, y1: 4, x2: 0, y2: 36, units: 'userSpaceOnUse' },
    ) + blurFilter(bl, 1);
  // Both branches set shapes to a function from attributes to markup, so the layers below are
  // written once for either sign. Any kind other than 'x' draws the O and is named whiteo.
  let shapes;
  if (kind === 'x') {
    const { bar, rotations } = crossPath(c, 31, 9);
    shapes = (attrs) =>
      rotations
        .map((a) => `<path d="${bar}" transform="rotate(${a} ${c} ${c})" ${attrs}/>`)
        .join('');
  } else {
    const d = ring(c, c, 14.5) + hole(c, c, 7.2);
    shapes = (attrs) => `<path d="${d}" ${attrs}/>`;
  }
  // The translucent dark layer would darken where its fill, stroke and bars overlap, but the white
  // shapes on top hide those parts and leave a rim about 1 unit wide. On the O, the gradient stays
  // pure white down to y 23.2 (4 + 0.6 * 32) and shades only below that.
  const body =
    `<g filter="url(#${bl})" opacity="0.45" transform="translate(0 1.6)">${shapes('fill="#000" stroke="#000" stroke-width="2.4" stroke-linejoin="round"')}</g>` +
    shapes(
      'fill="#000" fill-opacity="0.18" stroke="#000" stroke-opacity="0.18" stroke-width="2" stroke-linejoin="round"',
    ) +
    shapes(`fill="url(#${g})"`);
  return {
    name: kind === 'x' ? 'whitex' : 'whiteo',
    width: size,
    height: size,
    svg: svg(size, size, body, { defs }),
  };
}

function vsEmblem({ size = 40, name = 'vs', burst = true } = {}) {
  const g = uid('vsg');
  const b = uid('vsb');
  const defs =
    linear(
      g,
      [
        [0, '#FFE45C'],
        [0.5, '#FF9A1F'],
        [1, '#E8242F'],
      ],
      { x1: 0, y1: size * 0.28, x2: 0, y2: size * 0.74, units: 'userSpaceOnUse' },
    ) +
    radial(b, [
      [0, '#FFF3A0'],
      [1, '#FFB600'],
    ]);
  // The box centre serves the burst, the letters and the tilt alike, so they stay aligned at any
  // size.
  const c = size / 2;
  let spikes = '';
  if (burst) {
    // The burst is a closed line through 24 points, 15 degrees apart, alternating between an outer
    // and an inner radius and starting straight up. At size 40 the radii are 18.8 and 13.2, so the
    // first point is (20, 1.2) and the second about (23.4, 7.3).
    let d = '';
    const count = 12;
    for (let i = 0; i < count * 2; i++) {
      const rad = i % 2 === 0 ? size * 0.47 : size * 0.33;
      const a = (i * Math.PI) / count - Math.PI / 2;
      d += `${i ? 'L' : 'M'}${n(c + rad * Math.cos(a))} ${n(c + rad * Math.sin(a))}`;
    }
    // The gradient copy covers the inner half of the brown stroke, leaving an edge of 0.02 * size,
    // or 0.8 at size 40.
    spikes =
      `<path d="${d}Z" fill="${'#B86A00'}" stroke="#B86A00" stroke-width="${n(size * 0.04)}" stroke-linejoin="round" opacity="0.9"/>` +
      `<path d="${d}Z" fill="url(#${b})"/>`;
  }
  const glyphs = textGlyphs('VS', {
    x: c,
    y: c + size * 0.19,
    size: size * 0.52,
    spacing: -size * 0.02,
    anchor: 'middle',
  });
  // Joining the glyph outlines into one path lets each layer draw both letters at once, so no
  // outline of one letter lands on the fill of the other.
  const letters = glyphs.join('');
  const rot = `rotate(-10 ${c} ${c})`;
  // The burst stays outside the rotated group, so only the letters tilt. Their strokes narrow from
  // layer to layer: at size 40 the dark one reaches 2 units beyond the letter and the white one
  // 0.7, which leaves 1.3 of dark around the white. Changing the order would hide the narrower
  // layers.
  const body =
    spikes +
    `<g transform="${rot}">` +
    `<path d="${letters}" transform="translate(0 ${n(size * 0.035)})" fill="#3B0A05" stroke="#3B0A05" stroke-width="${n(size * 0.1)}" stroke-linejoin="round" opacity="0.45"/>` +
    `<path d="${letters}" fill="#5A0A0A" stroke="#5A0A0A" stroke-width="${n(size * 0.1)}" stroke-linejoin="round"/>` +
    `<path d="${letters}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="${n(size * 0.035)}" stroke-linejoin="round"/>` +
    `<path d="${letters}" fill="url(#${g})"/>` +
    '</g>';
  return { name, width: size, height: size, svg: svg(size, size, body, { defs }) };
}

/** A gold coin seen from the front, at (cx, cy) with radius r. */
export function coinFace(cx, cy, r, { edge = true } = {}) {
  // Returns loose defs and body instead of a finished svg, so several coins can share one picture,
  // as in coins. The caller must place both parts in the same svg, because the body refers to its
  // gradients by id.
  const face = uid('cf');
  const rimG = uid('cr');
  const defs =
    radial(
      face,
      [
        [0, '#FFF3A6'],
        [0.55, '#FFD23A'],
        [1, '#F5A300'],
      ],
      { cx: 0.4, cy: 0.35, r: 0.75 },
    ) +
    linear(rimG, [
      [0, '#FFE47A'],
      [1, '#D98200'],
    ]);
  const dark = '#8A4800';
  // The discs shrink from back to front, r, 0.9r and 0.7r, each leaving a band of the one behind.
  // With edge on, a dark disc shifted down by 0.12r suggests thickness, so the coin needs 1.12r of
  // room below cy.
  const body =
    (edge ? `<circle cx="${n(cx)}" cy="${n(cy + r * 0.12)}" r="${n(r)}" fill="${dark}"/>` : '') +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${dark}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.9)}" fill="url(#${rimG})"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.7)}" fill="url(#${face})" stroke="#C77700" stroke-width="${n(r * 0.06)}"/>` +
    `<path d="${softStarPath(cx, cy + r * 0.04, r * 0.44, r * 0.2, 5, 0.2)}" fill="#E08E00" transform="translate(0 ${n(r * 0.05)})"/>` +
    `<path d="${softStarPath(cx, cy + r * 0.02, r * 0.44, r * 0.2, 5, 0.2)}" fill="#FFE98C"/>` +
    `<path d="M${n(cx - r * 0.62)} ${n(cy - r * 0.22)}A${n(r * 0.66)} ${n(r * 0.66)} 0 0 1 ${n(cx - r * 0.18)} ${n(cy - r * 0.64)}" fill="none" stroke="#FFFFFF" stroke-width="${n(r * 0.12)}" stroke-linecap="round" opacity="0.85"/>`;
  return { defs, body };
}

function coin() {
  const size = 30;
  // With radius 13 the coin spans y 1.2 to 28.76 including its lower edge, which just fits the 30
  // box.
  const f = coinFace(15, 14.2, 13);
  return {
    name: 'coin',
    width: size,
    height: size,
    svg: svg(size, size, f.body, { defs: f.defs }),
  };
}

/** A coin lying flat, seen from the side: thick edge and an elliptical top. */
function flatCoin(cx, cy, rx, ry, thick) {
  const g = uid('fc');
  const defs = linear(g, [
    [0, '#FFE27A'],
    [1, '#F2A100'],
  ]);
  const dark = '#8A4800';
  // The side starts at the left of the top ellipse, drops by thick, follows the lower half of the
  // ellipse and rises again; the ellipse drawn next hides its straight closing line. The v0.01
  // segments are almost without length, so their round caps show as dots. Their heights follow the
  // curve: 0.7 across the radius, the ellipse is also about 0.7 ry down.
  const body =
    `<path d="M${n(cx - rx)} ${n(cy)}v${n(thick)}a${n(rx)} ${n(ry)} 0 0 0 ${n(2 * rx)} 0v${n(-thick)}Z" fill="#D98200" stroke="${dark}" stroke-width="1.3" stroke-linejoin="round"/>` +
    `<path d="M${n(cx - rx * 0.7)} ${n(cy + ry * 0.7 + thick * 0.5)}v0.01M${n(cx)} ${n(cy + ry + thick * 0.5)}v0.01M${n(cx + rx * 0.7)} ${n(cy + ry * 0.7 + thick * 0.5)}v0.01" stroke="#FFD35A" stroke-width="1.2" stroke-linecap="round"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="url(#${g})" stroke="${dark}" stroke-width="1.3"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx * 0.66)}" ry="${n(ry * 0.62)}" fill="none" stroke="#D98200" stroke-width="0.9"/>` +
    `<path d="M${n(cx - rx * 0.5)} ${n(cy - ry * 0.35)}q${n(rx * 0.3)} ${n(-ry * 0.4)} ${n(rx * 0.65)} ${n(-ry * 0.35)}" stroke="#FFFFFF" stroke-width="1" fill="none" stroke-linecap="round" opacity="0.9"/>`;
  return { defs, body };
}

function coins() {
  const size = 40;
  let defs = '';
  // Later markup paints over earlier, so body grows from back to front: ground shadow, stack,
  // loose coin, then the upright coin overlapping both.
  let body = `<ellipse cx="20" cy="35.6" rx="17" ry="3" fill="#000" opacity="0.18"/>`;
  // a stack at the back left, from the bottom up
  for (let i = 0; i < 4; i++) {
    // The centres rise from y 29.5 through 25.4 and 21.3 to 17.2. Each step of 4.1 exceeds the
    // thickness of 3.4, so a sliver of the coin below shows. Odd coins shift 0.7 to the right to
    // make the pile uneven.
    const c = flatCoin(14 + (i % 2 ? 0.7 : 0), 29.5 - i * 4.1, 10.5, 4.1, 3.4);
    defs += c.defs;
    body += c.body;
  }
  const loose = flatCoin(31, 31.5, 7, 2.8, 2.6);
  defs += loose.defs;
  body += loose.body;
  const front = coinFace(27.5, 19.5, 10.2);
  defs += front.defs;
  body += front.body;
  return { name: 'coins', width: size, height: size, svg: svg(size, size, body, { defs }) };
}

function tick() {
  const size = 30;
  const g = uid('tg');
  const defs = linear(
    g,
    [
      [0, '#9BEA5A'],
      [1, '#3E9A1E'],
    ],
    { x1: 0, y1: 6, x2: 0, y2: 26, units: 'userSpaceOnUse' },
  );
  // One open line serves shadow, outline and colour. At stroke width 9.6 its round end reaches x
  // 30 (25.2 + 4.8), exactly the edge of the box, so a wider stroke or a shift to the right would
  // be cut off. The 5.6 stroke on top leaves an outline of 2 units on each side.
  const d = 'M5.2 15.8 11.8 22.6 25.2 7.6';
  const body =
    `<path d="${d}" transform="translate(0 1.4)" fill="none" stroke="#000" stroke-opacity="0.25" stroke-width="9.6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="#1F4D0C" stroke-width="9.6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="url(#${g})" stroke-width="5.6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M6.6 15.2 11.6 20.2" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="1.4" stroke-linecap="round"/>`;
  return { name: 'tick', width: size, height: size, svg: svg(size, size, body, { defs }) };
}

export { xMark, oMark, vsEmblem };

/**
 * Every entry has the same form: name, width, height and svg. coinFace and flatCoin return only
 * fragments and so appear here through coin and coins.
 */
export default async () => [
  xMark(),
  oMark(),
  whiteSign('x'),
  whiteSign('o'),
  vsEmblem(),
  coin(),
  coins(),
  tick(),
];
