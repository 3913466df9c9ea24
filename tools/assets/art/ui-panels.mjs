// Paper scroll ends, ribbons, dialog decorations, the credits board and the
// counter plates.
import {
  C,
  svg,
  n,
  uid,
  linear,
  radial,
  rrect,
  softStarPath,
  blurFilter,
  glossyPlate,
  softShadow,
  mix,
} from './ui-lib/kit.mjs';
import { textGlyphs } from './ui-lib/font.mjs';
import { vsEmblem } from './ui-board.mjs';

/**
 * Shared by the roll's outline and the spirals on its ends, so the two line up as one drawing.
 */
const PAPER_LINE = '#8A6A45';

/**
 * A paper roll lying across the picture: a shaded cylinder with a spiral at
 * each end and small wooden knobs, centred on y = cy.
 */
function paperRoll(width, cy, dia, { knobs = true } = {}) {
  // Gradient ids are made afresh on each call and quoted in the body as url(#id), so the returned
  // defs and body belong together: a caller that drops defs leaves the roll and knobs without
  // their fills.
  const g = uid('roll');
  const k = uid('knob');
  const defs =
    linear(g, [
      [0, '#FFFBEF'],
      [0.3, C.cream2],
      [0.7, '#EFD9B3'],
      [1, '#C9A574'],
    ]) +
    linear(k, [
      [0, '#D0874A'],
      [0.5, '#9A5527'],
      [1, '#5E2D10'],
    ]);
  const rr = dia / 2;
  // The knobs take their width out of the roll. At width 350 with knobs, x0 is 17 and x1 is 333;
  // without them the straight part runs from 2 to 348.
  const knobW = knobs ? 15 : 0;
  const x0 = knobW + 2;
  const x1 = width - knobW - 2;
  const top = cy - rr;
  // The top edge runs right, a half ellipse bulges out and down by dia, the bottom edge runs back,
  // and a second half ellipse closes the left end. For dia 34 those arcs have radii 7.65 and 17.
  const roll = `M${n(x0)} ${n(top)}H${n(x1)}a${n(rr * 0.45)} ${n(rr)} 0 0 1 0 ${n(dia)}H${n(x0)}a${n(rr * 0.45)} ${n(rr)} 0 0 1 0 ${n(-dia)}Z`;
  // Three half turns, each starting where the last one stopped. In units of rr the pen goes from
  // -0.62 to 0.62, then to -0.22, then to 0.22, so changing one step moves all the later ones. dir
  // flips the sweep flag, which makes the right end a mirror image of the left.
  const spiral = (x, dir) => {
    const ex = rr * 0.45;
    return (
      `<ellipse cx="${n(x)}" cy="${n(cy)}" rx="${n(ex)}" ry="${n(rr)}" fill="#F7E6C4" stroke="${PAPER_LINE}" stroke-width="1.6"/>` +
      `<path d="M${n(x)} ${n(cy)}m0 ${n(-rr * 0.62)}a${n(ex * 0.62)} ${n(rr * 0.62)} 0 1 ${dir > 0 ? 1 : 0} 0 ${n(rr * 1.24)}a${n(ex * 0.4)} ${n(rr * 0.42)} 0 1 ${dir > 0 ? 1 : 0} 0 ${n(-rr * 0.84)}a${n(ex * 0.22)} ${n(rr * 0.24)} 0 1 ${dir > 0 ? 1 : 0} 0 ${n(rr * 0.44)}" fill="none" stroke="${PAPER_LINE}" stroke-width="1.3" stroke-linecap="round" opacity="0.85"/>`
    );
  };
  // Each knob overlaps the roll by 4 so that no gap shows at the joint. With x0 = 17 the left one
  // spans 2 to 21, and with x1 = 333 the right one spans 329 to 348, leaving 2 at either edge of
  // the picture.
  const knob = (x, dir) => {
    const kh = dia * 0.62;
    const w = knobW + 4;
    const kx = dir < 0 ? x - w + 4 : x - 4;
    // The gold band sits 2.5 in from the knob's outer end on both sides: the right-hand offset w -
    // 6.5 is that 2.5 plus the band's own width of 4.
    return (
      `<rect x="${n(kx)}" y="${n(cy - kh / 2)}" width="${n(w)}" height="${n(kh)}" rx="${n(Math.min(6, kh / 2))}" fill="url(#${k})" stroke="#3F1C08" stroke-width="1.6"/>` +
      `<rect x="${n(kx + (dir < 0 ? 2.5 : w - 6.5))}" y="${n(cy - kh / 2 - 1.5)}" width="4" height="${n(kh + 3)}" rx="2" fill="${C.gold}" stroke="#7A4600" stroke-width="1.2"/>` +
      `<rect x="${n(kx + 2)}" y="${n(cy - kh / 2 + 2)}" width="${n(w - 4)}" height="${n(kh * 0.2)}" rx="${n(kh * 0.1)}" fill="#FFFFFF" opacity="0.3"/>`
    );
  };
  // Paint order matters: knobs go first so the roll hides their inner ends, and the spirals go
  // last so they cover the roll's curved ends.
  const body =
    (knobs ? knob(x0, -1) + knob(x1, 1) : '') +
    `<path d="${roll}" fill="url(#${g})" stroke="${PAPER_LINE}" stroke-width="2"/>` +
    // a shine along the top of the roll and a crease under it
    `<path d="M${n(x0 + 10)} ${n(top + dia * 0.22)}H${n(x1 - 10)}" stroke="#FFFFFF" stroke-width="${n(dia * 0.1)}" stroke-linecap="round" opacity="0.75"/>` +
    `<path d="M${n(x0 + 6)} ${n(top + dia * 0.8)}H${n(x1 - 6)}" stroke="#B08656" stroke-width="1" opacity="0.5"/>` +
    spiral(x0, -1) +
    spiral(x1, 1);
  return { defs, body };
}

function rollTop() {
  const w = 350;
  const h = 50;
  const sh = uid('rs');
  const r = paperRoll(w, 25, 34);
  // The shadow is painted before the roll. It spans y 40 to 48 before blurring while the roll ends
  // at 42, so just its lower part peeks out.
  const body =
    `<ellipse cx="175" cy="44" rx="160" ry="4" fill="#5A3A1A" opacity="0.3" filter="url(#${sh})"/>` +
    r.body;
  return {
    name: 'rolltop',
    width: w,
    height: h,
    svg: svg(w, h, body, { defs: r.defs + blurFilter(sh, 2) }),
  };
}

function rollBottom() {
  const w = 350;
  const h = 100;
  const sh = uid('rs');
  // the panel's lower edge is 52 down this picture: the roll sits over it
  const r = paperRoll(w, 52, 34);
  // Centred on 52, the roll covers y 35 to 69. The shadow ellipse starts at 69, so here it lies
  // fully below the roll, as if cast on something further behind.
  const body =
    `<ellipse cx="175" cy="76" rx="150" ry="7" fill="#3A2410" opacity="0.32" filter="url(#${sh})"/>` +
    r.body;
  return {
    name: 'Roll_bottom',
    width: w,
    height: h,
    svg: svg(w, h, body, { defs: r.defs + blurFilter(sh, 3) }),
  };
}

/** Red ribbon banner with folded tails; `arch` bends the band upwards. */
function ribbon(name, { arch = 0, trim = '#FFD27A' } = {}) {
  const w = 250;
  const h = 100;
  const face = uid('rf');
  const tail = uid('rt');
  const gl = uid('rg');
  const defs =
    linear(face, [
      [0, '#FF5A5F'],
      [0.5, C.red],
      [1, '#B8101C'],
    ]) +
    linear(tail, [
      [0, '#C8141F'],
      [1, '#7E0710'],
    ]) +
    linear(gl, [
      [0, '#FFFFFF', 0.5],
      [1, '#FFFFFF', 0],
    ]);
  const out = '#4E0508';
  const bx0 = 26;
  const bx1 = w - 26;
  // The band's height at its middle stays put whatever the arch. With arch 5 the top edge starts
  // at 13 and its control point is at 3, so the curve peaks at (13 + 3) / 2 = 8, which is by0. The
  // ends drop instead of the middle rising, and everything hung from them adds arch too.
  const by0 = 8;
  const by1 = 76;
  // band: top and bottom edges arched by `arch`
  const band =
    `M${bx0} ${by0 + arch}Q${w / 2} ${by0 - arch} ${bx1} ${by0 + arch}` +
    `L${bx1} ${by1 + arch}Q${w / 2} ${by1 - arch} ${bx0} ${by1 + arch}Z`;
  // A swallow tail: the notch is at x = 18 between points at x = 4. The inner edge runs 14 under
  // the band, which is painted later and hides it. With arch 5 the tail's foot is at 97 of the
  // picture's 100, so a larger arch has hardly any room.
  const tailL = `M${bx0 + 14} ${28 + arch}H4L18 ${60 + arch}L4 ${92 + arch}H${bx0 + 14}Z`;
  const tailR = `M${bx1 - 14} ${28 + arch}H${w - 4}L${w - 18} ${60 + arch}L${w - 4} ${92 + arch}H${bx1 - 14}Z`;
  // the fold where the band turns under into each tail
  const foldL = `M${bx0} ${by1 + arch}L${bx0 + 14} ${92 + arch}V${by1 + arch - 2}Z`;
  // The last point lies 2 above the band's lower corner so that the triangle tucks under the band.
  // With arch 5 that is y 79, and the curved edge at that x is at about 79.7, so the overlap is
  // already thin.
  const foldR = `M${bx1} ${by1 + arch}L${bx1 - 14} ${92 + arch}V${by1 + arch - 2}Z`;
  // Uses the band's own curve formula, starting 8 further in, so the stitches stay parallel to the
  // edge for any arch. Pass the y of the unarched line, such as 14 for the top row.
  const stitch = (y) => `M${bx0 + 8} ${y + arch}Q${w / 2} ${y - arch} ${bx1 - 8} ${y + arch}`;
  const shadow = softShadow(band, { dy: 4, sd: 2.5, opacity: 0.3 });
  // Painted from back to front: shadow, tails, folds, band, then stitching and gloss. The band has
  // to follow the tails and folds because it covers their inner edges.
  const body =
    shadow.body +
    `<path d="${tailL}" fill="url(#${tail})" stroke="${out}" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<path d="${tailR}" fill="url(#${tail})" stroke="${out}" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<path d="${foldL}" fill="#5E050B" stroke="${out}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="${foldR}" fill="#5E050B" stroke="${out}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="${band}" fill="url(#${face})" stroke="${out}" stroke-width="2.6" stroke-linejoin="round"/>` +
    `<path d="${stitch(by0 + 6)}" fill="none" stroke="${trim}" stroke-width="1.6" stroke-dasharray="5 4" stroke-linecap="round" opacity="0.85"/>` +
    `<path d="${stitch(by1 - 6)}" fill="none" stroke="${trim}" stroke-width="1.6" stroke-dasharray="5 4" stroke-linecap="round" opacity="0.85"/>` +
    `<path d="M${bx0 + 12} ${by0 + 12 + arch * 0.7}Q${w / 2} ${by0 + 10 - arch} ${bx1 - 12} ${by0 + 12 + arch * 0.7}" fill="none" stroke="url(#${gl})" stroke-width="7" stroke-linecap="round"/>`;
  return { name, width: w, height: h, svg: svg(w, h, body, { defs: defs + shadow.defs }) };
}

/** Panel background of the dialogs: a faint scatter of X and O on paper. */
function dialogPaper() {
  const w = 270;
  const h = 400;
  const p = uid('pat');
  const v = uid('vig');
  // In the 45 unit tile the X is centred on 12.5 and the O on 35, half a tile apart both ways, so
  // the marks alternate evenly when repeated. The O with its stroke ends at 41.7; a mark that
  // crossed 45 would be cut off at the tile's edge.
  const cell = 45;
  const mark = '#D9B77F';
  const tileX = `<path d="M8 8l9 9M17 8l-9 9" stroke="${mark}" stroke-width="3" stroke-linecap="round"/>`;
  const tileO = `<circle cx="35" cy="35" r="5.2" fill="none" stroke="${mark}" stroke-width="3"/>`;
  // The tint begins at 0.7 of a radius of 0.75. The middle of each side is 0.5 / 0.75 = 0.67 out
  // and stays clear, while a corner at about 0.94 gets most of the tint, so the shading gathers in
  // the corners.
  const defs =
    `<pattern id="${p}" width="${cell}" height="${cell}" patternUnits="userSpaceOnUse" patternTransform="rotate(-12)">${tileX}${tileO}</pattern>` +
    radial(
      v,
      [
        [0, '#FFFFFF', 0],
        [0.7, '#FFFFFF', 0],
        [1, '#C9A574', 0.28],
      ],
      { cx: 0.5, cy: 0.5, r: 0.75 },
    );
  // Both rects are see-through, so the paper colour has to come from whatever lies behind this
  // picture.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#${p})" opacity="0.46"/>` +
    `<rect width="${w}" height="${h}" fill="url(#${v})"/>`;
  return { name: 'modal/line', width: w, height: h, svg: svg(w, h, body, { defs }) };
}

function goldStar(cx, cy, r, rot) {
  const g = uid('sg');
  const defs = radial(
    g,
    [
      [0, '#FFF7B0'],
      [0.5, '#FFD42E'],
      [1, '#F29500'],
    ],
    { cx: 0.42, cy: 0.36, r: 0.7 },
  );
  // One outline serves the shadow, the brown rim and the gold face. The rim is a stroke of r *
  // 0.16 centred on the path, so half of it shows around the face: 3.2 for r = 40.
  const d = softStarPath(cx, cy, r, r * 0.52, 5, 0.22);
  const inner = softStarPath(cx, cy + r * 0.04, r * 0.62, r * 0.32, 5, 0.22);
  // The turn is about the star's own centre, so rot tilts it without moving it. The shadow and
  // highlight are inside the group and tilt along.
  const body =
    `<g transform="rotate(${rot} ${n(cx)} ${n(cy)})">` +
    `<path d="${d}" transform="translate(0 ${n(r * 0.1)})" fill="#7A3A00" stroke="#7A3A00" stroke-width="${n(r * 0.16)}" stroke-linejoin="round" opacity="0.35"/>` +
    `<path d="${d}" fill="#8A4600" stroke="#8A4600" stroke-width="${n(r * 0.16)}" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="url(#${g})"/>` +
    `<path d="${inner}" fill="#FFE978" opacity="0.55"/>` +
    `<path d="M${n(cx - r * 0.5)} ${n(cy - r * 0.08)}Q${n(cx - r * 0.3)} ${n(cy - r * 0.42)} ${n(cx - r * 0.06)} ${n(cy - r * 0.7)}" fill="none" stroke="#FFFFFF" stroke-width="${n(r * 0.1)}" stroke-linecap="round" opacity="0.9"/>` +
    '</g>';
  return { defs, body };
}

/**
 * A four-pointed star whose tips lie s from the centre. The control points at 0.15 * s pull the
 * sides inwards; a larger factor makes it fatter.
 */
function sparkle(x, y, s) {
  return `<path d="M${n(x)} ${n(y - s)}Q${n(x + s * 0.15)} ${n(y - s * 0.15)} ${n(x + s)} ${n(y)}Q${n(x + s * 0.15)} ${n(y + s * 0.15)} ${n(x)} ${n(y + s)}Q${n(x - s * 0.15)} ${n(y + s * 0.15)} ${n(x - s)} ${n(y)}Q${n(x - s * 0.15)} ${n(y - s * 0.15)} ${n(x)} ${n(y - s)}Z" fill="#FFFFFF" stroke="#FFB600" stroke-width="0.8"/>`;
}

/**
 * count must be 1, 2 or 3. Any other value finds no layout and the loop below throws.
 */
function starRow(count) {
  const w = 220;
  const h = 100;
  // Each entry is x, y, radius and tilt in degrees. The rows are symmetrical about x = 110, half
  // the width, with outer stars leaning outwards.
  const layouts = {
    1: [[110, 50, 40, 0]],
    2: [
      [76, 54, 34, -8],
      [144, 54, 34, 8],
    ],
    3: [
      [42, 62, 30, -16],
      [110, 46, 40, 0],
      [178, 62, 30, 16],
    ],
  };
  let defs = '';
  let body = '';
  // Each star brings its own gradient, so defs and body are gathered side by side. Later stars are
  // painted over earlier ones.
  for (const [x, y, r, rot] of layouts[count]) {
    const s = goldStar(x, y, r, rot);
    defs += s.defs;
    body += s.body;
  }
  // Entries are x, y and size. The keys must match those of layouts, since both are looked up with
  // the same count.
  const sparkles = {
    1: [
      [64, 26, 6],
      [158, 70, 5],
      [150, 18, 4],
    ],
    2: [
      [34, 30, 6],
      [186, 30, 6],
      [110, 84, 5],
    ],
    3: [
      [12, 30, 5],
      [208, 30, 5],
      [76, 14, 4.5],
      [146, 14, 4.5],
    ],
  };
  body += sparkles[count].map(([x, y, s]) => sparkle(x, y, s)).join('');
  return { name: `modal/star${count}`, width: w, height: h, svg: svg(w, h, body, { defs }) };
}

function comingSoon() {
  const w = 200;
  const h = 100;
  const fl = uid('flame');
  const hull = uid('hull');
  const tx = uid('txt');
  const defs =
    linear(fl, [
      [0, '#FFF3A0'],
      [0.5, '#FFB600'],
      [1, '#EE2533'],
    ]) +
    linear(
      hull,
      [
        [0, '#FFFFFF'],
        [1, '#D6DEE6'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ) +
    linear(
      tx,
      [
        [0, '#FFE45C'],
        [1, '#FF8A1F'],
      ],
      { x1: 0, y1: 0, x2: 0, y2: 1 },
    );
  const ink = '#3B1A0C';
  // a rocket on its way up out of a puff of clouds
  const rocket =
    `<g transform="translate(44 50) rotate(35)">` +
    `<path d="M-7 20Q0 44 7 20Z" fill="url(#${fl})" stroke="#C24A00" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M-9 8-17 20-16 26-8 21ZM9 8 17 20 16 26 8 21Z" fill="${C.red}" stroke="${ink}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M0-32C10-22 12-6 10 22H-10C-12-6-10-22 0-32Z" fill="url(#${hull})" stroke="${ink}" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<path d="M0-32C4.5-28 7-23 8.2-18H-8.2C-7-23-4.5-28 0-32Z" fill="${C.red}" stroke="${ink}" stroke-width="2" stroke-linejoin="round"/>` +
    `<circle cx="0" cy="-4" r="5.6" fill="${C.lightBlue}" stroke="${ink}" stroke-width="2.2"/>` +
    `<circle cx="-1.6" cy="-5.6" r="1.6" fill="#FFFFFF"/>` +
    `<path d="M-10 14H10" stroke="${ink}" stroke-width="1.6" opacity="0.5"/>` +
    `<path d="M0 22V34" stroke="${ink}" stroke-width="2.2" stroke-linecap="round"/>` +
    '</g>';
  const cloud = (x, y, s) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-20 6a8 8 0 0 1 6-13a11 11 0 0 1 20-2a9 9 0 0 1 14 9a6 6 0 0 1 0 12h-34a6 6 0 0 1-6-6Z" fill="#FFFFFF" stroke="#9FB3C8" stroke-width="2"/></g>`;
  const stars = [
    [12, 14, 4],
    [86, 10, 3.5],
    [92, 46, 3],
    [70, 30, 2.4],
  ]
    .map(([x, y, s]) => sparkle(x, y, s))
    .join('');
  // Lines are centred on x = 146, which keeps the left part of the picture free for the rocket.
  const line = (text, y, size) => textGlyphs(text, { x: 146, y, size, anchor: 'middle' }).join('');
  // Both lines become one path, so the yellow to orange gradient runs once across the two of them
  // rather than starting again on the second.
  const words = line('COMING', 46, 26) + line('SOON!', 80, 32);
  // The clouds follow the rocket so they can overlap its flame. The words are painted three times:
  // a faint copy 2 lower, a brown one whose stroke adds 3 around the letters, and the gradient
  // face on top.
  const body =
    stars +
    rocket +
    cloud(24, 84, 0.9) +
    cloud(54, 90, 0.75) +
    `<path d="${words}" transform="translate(0 2)" fill="${ink}" stroke="${ink}" stroke-width="6" stroke-linejoin="round" opacity="0.35"/>` +
    `<path d="${words}" fill="${C.darkBrown}" stroke="${C.darkBrown}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="${words}" fill="url(#${tx})"/>`;
  return { name: 'modal/comingsoon', width: w, height: h, svg: svg(w, h, body, { defs }) };
}

function creditBoard() {
  const w = 320;
  const h = 420;
  const wood = uid('wood');
  const paper = uid('paper');
  const inset = uid('inset');
  const defs =
    linear(
      wood,
      [
        [0, '#C98A4B'],
        [0.5, '#A9652F'],
        [1, '#7E4419'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    linear(paper, [
      [0, '#FFF8E2'],
      [0.6, C.cream2],
      [1, '#F3E0BA'],
    ]) +
    linear(inset, [
      [0, '#6B3A12', 0.45],
      [1, '#6B3A12', 0],
    ]);
  const out = '#45200A';
  // The frame ends at y 414 and the paper at 396, which gives a wooden border 18 wide on all four
  // sides. The 6 units left below the frame make room for its shadow.
  const frame = rrect(4, 4, w - 8, h - 10, 22);
  const inner = rrect(22, 22, w - 44, h - 46, 12);
  // wood grain: long soft curves across the frame
  let grain = '';
  // Nine curves 48 apart, from y 14 to 398, cover the frame's height. A taller board needs more of
  // them.
  for (let i = 0; i < 9; i++) {
    const y = 14 + i * 48;
    grain += `<path d="M8 ${y}C80 ${y - 8} 140 ${y + 10} 210 ${y}S300 ${y - 6} 314 ${y + 4}" fill="none" stroke="#6E3A14" stroke-width="1.4" opacity="0.35"/>`;
  }
  const bolt = (x, y) =>
    `<circle cx="${x}" cy="${y}" r="5.5" fill="#F2C14E" stroke="#6A3A00" stroke-width="1.6"/>` +
    `<circle cx="${x - 1.5}" cy="${y - 1.6}" r="1.6" fill="#FFFFFF" opacity="0.8"/>`;
  const shadow = softShadow(frame, { dy: 4, sd: 3, opacity: 0.35 });
  const clip = uid('fc');
  // The clip holds the grain inside the frame's rounded outline. The paper is painted after the
  // grain and hides its middle, so it shows on the border alone; the bolts come last.
  const body =
    shadow.body +
    `<clipPath id="${clip}"><path d="${frame}"/></clipPath>` +
    `<path d="${frame}" fill="url(#${wood})" stroke="${out}" stroke-width="3"/>` +
    `<g clip-path="url(#${clip})">${grain}</g>` +
    `<path d="${rrect(9, 9, w - 18, h - 20, 18)}" fill="none" stroke="#E7A866" stroke-width="1.6" opacity="0.7"/>` +
    `<path d="${inner}" fill="url(#${paper})" stroke="${out}" stroke-width="2.4"/>` +
    `<path d="${rrect(23.5, 23.5, w - 47, 16, 10)}" fill="url(#${inset})"/>` +
    `<path d="${rrect(30, 30, w - 60, h - 62, 8)}" fill="none" stroke="#E2C594" stroke-width="1.4" stroke-dasharray="6 5"/>` +
    bolt(13.5, 13.5) +
    bolt(w - 13.5, 13.5) +
    bolt(13.5, h - 19.5) +
    bolt(w - 13.5, h - 19.5);
  return {
    name: 'creadit-board',
    width: w,
    height: h,
    svg: svg(w, h, body, { defs: defs + shadow.defs }),
  };
}

/** Counter plate: a glossy coloured frame with a white slot for the value. */
function counterPlate(name, top, bottom, lip, outline) {
  const w = 120;
  const h = 70;
  // The plate ends at y 66 of 70, leaving the rest for the shadow.
  const plate = glossyPlate({
    x: 2,
    y: 2,
    w: w - 4,
    h: h - 6,
    r: 16,
    top,
    bottom,
    lip,
    outline,
    lipH: 5,
    rim: 2.6,
    sparkle: false,
  });
  const slot = uid('slot');
  const defs =
    plate.defs +
    linear(slot, [
      [0, '#E9E2D2'],
      [0.3, '#FFFFFF'],
      [1, '#FFF8E8'],
    ]);
  const shadow = softShadow(rrect(4, 5, w - 8, h - 8, 16), { dy: 2, sd: 1.6, opacity: 0.3 });
  // The white slot lies inside a darker one that shows 1 at the sides, 1.5 above and 0.5 below,
  // which makes it look sunken. Each radius is half its slot's height, giving round ends; keep
  // that ratio when resizing. No value is drawn here.
  const body =
    shadow.body +
    plate.body +
    `<path d="${rrect(10, 31, w - 20, 25, 12.5)}" fill="${mix(outline, '#000000', 0.2)}" opacity="0.55"/>` +
    `<path d="${rrect(11, 32.5, w - 22, 23, 11.5)}" fill="url(#${slot})"/>`;
  return { name, width: w, height: h, svg: svg(w, h, body, { defs: defs + shadow.defs }) };
}

function separator() {
  const w = 30;
  const h = 80;
  const g = uid('bolt');
  const defs = linear(g, [
    [0, '#FFF3A0'],
    [0.5, '#FFD21F'],
    [1, '#FF9A1F'],
  ]);
  // The bolt fills the height exactly: its lowest point 76, plus 2 for half the stroke and 2 for
  // the shadow's shift, comes to 80. Making it longer would cut the shadow off.
  const d = 'M19 4 6 43h9.5L9 76 25 32h-9.8L22.5 4Z';
  const body =
    `<path d="${d}" transform="translate(0 2)" fill="#000" stroke="#000" stroke-width="4" stroke-linejoin="round" opacity="0.2"/>` +
    `<path d="${d}" fill="#7A3E00" stroke="#7A3E00" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="url(#${g})"/>` +
    `<path d="M18 9 10 37" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" opacity="0.85"/>` +
    sparkle(6, 14, 3.5) +
    sparkle(25, 62, 3.5);
  return { name: 'modal/separator', width: w, height: h, svg: svg(w, h, body, { defs }) };
}

/**
 * Nothing is drawn until this is called. The builders here return a name, a size and the finished
 * SVG text, and being async the list has to be awaited.
 */
export default async () => [
  rollTop(),
  rollBottom(),
  ribbon('ribbons/ribbon1'),
  ribbon('ribbons/ribbon', { arch: 5, trim: '#FFE9A8' }),
  dialogPaper(),
  comingSoon(),
  starRow(1),
  starRow(2),
  starRow(3),
  creditBoard(),
  counterPlate('coincontainer', '#8ED8FF', '#1F86E6', '#0F58B0', '#06306A'),
  counterPlate('winscontainer', '#D59CFF', '#8A3FE0', '#5C1FA8', '#300A66'),
  separator(),
  vsEmblem({ size: 60, name: 'multiplayer/vs' }),
];
