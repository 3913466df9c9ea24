// Full-screen backdrops (portrait, 390 x 844 layout units) and the online header band.
import { C, svg, n, uid, linear, starPath, blurFilter, mix } from './ui-lib/kit.mjs';

const W = 390;
const H = 844;

/** Deterministic pseudo-random numbers so rebuilds give the same picture. */
function rng(seed) {
  // The state stays an unsigned 32-bit integer, so the division gives a number from 0 up to but
  // not including 1. The product stays below 2^53, where doubles are still exact; a much larger
  // multiplier would lose low digits.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * s is the reach of an arm from the centre along each axis, so the cross spans 2 * s before its
 * rotation.
 */
const xShape = (x, y, s, rot, attrs) =>
  `<path d="M${n(x - s)} ${n(y - s)}L${n(x + s)} ${n(y + s)}M${n(x + s)} ${n(y - s)}L${n(x - s)} ${n(y + s)}" transform="rotate(${n(rot)} ${n(x)} ${n(y)})" stroke-linecap="round" fill="none" ${attrs}/>`;
const oShape = (x, y, s, attrs) =>
  `<circle cx="${n(x)}" cy="${n(y)}" r="${n(s)}" fill="none" ${attrs}/>`;

/** Scatter of X and O outlines, kept apart so they never bunch up. */
function scatter({
  seed,
  count,
  minS,
  maxS,
  color,
  opacity,
  weight,
  avoid = () => false,
  box = [0, 0, W, H],
}) {
  // Everything random here comes from this one sequence. An added, dropped or reordered rand()
  // call moves the marks that follow, even with the same seed.
  const rand = rng(seed);
  const placed = [];
  let out = '';
  let tries = 0;
  // The limit on tries ends the loop when the box is too full, so fewer than `count` marks may
  // come back. For 16 marks it stops after 960 tries.
  while (placed.length < count && tries++ < count * 60) {
    const s = minS + rand() * (maxS - minS);
    const x = box[0] + rand() * (box[2] - box[0]);
    const y = box[1] + rand() * (box[3] - box[1]);
    if (avoid(x, y)) continue;
    // Two marks of size 20 must have centres at least (20 + 20) * 1.9 = 76 apart.
    if (placed.some((p) => Math.hypot(p.x - x, p.y - y) < (p.s + s) * 1.9)) continue;
    placed.push({ x, y, s });
    // Larger marks get thicker lines, but never under 40% of the weight: with weight 6 and maxS
    // 30, size 30 gives 8.4 and size 14 gives 5.2.
    const attrs = `stroke="${color}" stroke-width="${n(weight * (s / maxS) + weight * 0.4)}" opacity="${opacity}"`;
    out +=
      placed.length % 2
        ? xShape(x, y, s * 0.75, rand() * 40 - 20, attrs)
        : oShape(x, y, s * 0.8, attrs);
  }
  return out;
}

/**
 * Flat concentric rings instead of a smooth radial gradient: the stepped look
 * suits the cartoon style and keeps the picture to a few flat colours, which
 * palette quantisation stores without dithering noise.
 */
function rings(cx, cy, stops, count, maxR, { curve = 1.35 } = {}) {
  // Stops must be in ascending order. With stops at 0.25 and 0.6, t = 0.5 lies (0.5 - 0.25) /
  // 0.35, about 0.71, of the way from the first colour to the second. Past the last stop its
  // colour is kept.
  const colourAt = (t) => {
    for (let i = 1; i < stops.length; i++) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      if (t <= t1) return mix(c0, c1, (t - t0) / (t1 - t0));
    }
    return stops[stops.length - 1][1];
  };
  let out = `<rect width="${W}" height="${H}" fill="${colourAt(1)}"/>`;
  // Drawn from the largest to the smallest, or the outer disc would hide the rest. A curve above 1
  // packs the rings towards the centre: with 11 rings and a reach of 820 the innermost radius is
  // about 32 instead of 75. `count` must be at least 2, as t divides by count - 1.
  for (let i = count - 1; i >= 0; i--) {
    const t = i / (count - 1);
    const r = maxR * Math.pow((i + 1) / count, curve);
    out += `<circle cx="${cx}" cy="${cy}" r="${n(r)}" fill="${colourAt(t)}"/>`;
  }
  return out;
}

/** Rays from (cx, cy): every second wedge drawn in the given colour. */
function sunburst(cx, cy, count, reach, color, opacity) {
  let d = '';
  const step = (Math.PI * 2) / count;
  // An even count keeps rays and gaps alternating all the way round; with an odd one the last ray
  // would touch the first. `reach` has to exceed the distance to the farthest corner, or the outer
  // ends of the wedges show.
  for (let i = 0; i < count; i += 2) {
    const a0 = i * step;
    const a1 = a0 + step;
    d += `M${cx} ${cy}L${n(cx + reach * Math.cos(a0))} ${n(cy + reach * Math.sin(a0))}L${n(cx + reach * Math.cos(a1))} ${n(cy + reach * Math.sin(a1))}Z`;
  }
  return `<path d="${d}" fill="${color}" opacity="${opacity}"/>`;
}

function cloudBank(y, color, { seed, bumps = 7, minR = 34, maxR = 60, stroke } = {}) {
  const rand = rng(seed);
  let circles = '';
  // The row runs from 40 units left of the canvas to 40 right of it, so the side edges are covered
  // too. The loop includes both ends and draws bumps + 1 circles; six bumps put them about 78
  // apart, each shifted by up to a fifth of that.
  const step = (W + 80) / bumps;
  for (let i = 0; i <= bumps; i++) {
    const r = minR + rand() * (maxR - minR);
    const x = -40 + i * step + (rand() - 0.5) * step * 0.4;
    circles += `<circle cx="${n(x)}" cy="${n(y + (rand() - 0.5) * 16)}" r="${n(r)}"/>`;
  }
  const base = `<rect x="-10" y="${y}" width="${W + 20}" height="${H - y + 10}"/>`;
  const edge = stroke
    ? `<g fill="none" stroke="${stroke}" stroke-width="3" opacity="0.5">${circles}</g>`
    : '';
  // The outlines go behind the fill, which hides the arcs inside the cloud and leaves only the
  // outer half of the stroke along its top.
  return edge + `<g fill="${color}">${circles}${base}</g>`;
}

function confetti({ seed, count, box, colors }) {
  const rand = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = box[0] + rand() * (box[2] - box[0]);
    const y = box[1] + rand() * (box[3] - box[1]);
    const c = colors[i % colors.length];
    // Taken for dots as well, though only strips are turned. Moving it into the strip branch would
    // change the sequence and so the whole scatter.
    const rot = rand() * 180;
    out +=
      i % 3 === 0
        ? `<circle cx="${n(x)}" cy="${n(y)}" r="${n(2 + rand() * 2)}" fill="${c}"/>`
        : `<rect x="${n(x - 4)}" y="${n(y - 1.6)}" width="8" height="3.2" rx="1.4" fill="${c}" transform="rotate(${n(rot)} ${n(x)} ${n(y)})"/>`;
  }
  return out;
}

function newHome() {
  // The factor 1.3 flattens the circle into an ellipse, 150 units to each side and about 115 up
  // and down. It tests centres only, so the edge of a mark can still reach in.
  const nearLogo = (x, y) => Math.hypot(x - 195, (y - 250) * 1.3) < 150;
  // Layers are joined from back to front. The white bank at 790 comes last, so it overlaps the
  // bluish one that starts at 752.
  const body =
    rings(
      195,
      250,
      [
        [0, '#F2FBFF'],
        [0.25, '#A9E4FF'],
        [0.6, '#4DB8F5'],
        [1, '#1E86DE'],
      ],
      11,
      820,
    ) +
    sunburst(195, 250, 28, 1000, '#FFFFFF', 0.16) +
    scatter({
      seed: 7,
      count: 16,
      minS: 14,
      maxS: 30,
      color: '#FFFFFF',
      opacity: 0.4,
      weight: 6,
      avoid: nearLogo,
      box: [10, 20, 380, 700],
    }) +
    confetti({
      seed: 3,
      count: 34,
      box: [0, 0, W, 700],
      colors: [C.yellow, C.pink, '#FFFFFF', C.gold, '#7BD957'],
    }) +
    cloudBank(752, '#E3F6FF', { seed: 11, bumps: 6, minR: 40, maxR: 62, stroke: '#8FCFF2' }) +
    cloudBank(790, '#FFFFFF', { seed: 5, bumps: 7, minR: 30, maxR: 50, stroke: '#A9DBF5' });
  return { name: 'newhome', width: W, height: H, svg: svg(W, H, body) };
}

/** Tiled X / O pattern, very faint, for the calmer backdrops. */
function tilePattern(
  id,
  { size = 78, color = '#FFFFFF', opacity = 0.07, weight = 6, rotate = -14 } = {},
) {
  // The X sits at one quarter of the tile and the O at three quarters, on the diagonal: 19.5 and
  // 58.5 for a tile of 78. Both keep their size when `size` changes, so a larger tile only spreads
  // them out.
  const q = size / 4;
  return (
    `<pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse" patternTransform="rotate(${rotate})">` +
    `<g stroke="${color}" stroke-width="${weight}" stroke-linecap="round" fill="none" opacity="${opacity}">` +
    `<path d="M${q - 9} ${q - 9}l18 18M${q + 9} ${q - 9}l-18 18"/>` +
    `<circle cx="${3 * q}" cy="${3 * q}" r="10"/>` +
    '</g></pattern>'
  );
}

function homeBg() {
  // The same id names the pattern in the defs and fills the rectangle below, so the two must stay
  // together.
  const p = uid('hp');
  const defs = tilePattern(p, { opacity: 0.1 });
  const body =
    rings(
      195,
      500,
      [
        [0, '#5CBDF0'],
        [0.5, '#3E95DC'],
        [1, '#2A62B4'],
      ],
      7,
      700,
      { curve: 1.1 },
    ) + `<rect width="${W}" height="${H}" fill="url(#${p})"/>`;
  return { name: 'homebg', width: W, height: H, svg: svg(W, H, body, { defs }) };
}

function setupBg() {
  const p = uid('sp');
  const defs = tilePattern(p, { size: 96, opacity: 0.12, weight: 7, rotate: 16 });
  // The pattern covers the rays as well, so the X and O marks lie over both the rings and the
  // sunburst.
  const body =
    rings(
      195,
      360,
      [
        [0, '#63DDD2'],
        [0.5, '#25AAAE'],
        [1, '#137383'],
      ],
      9,
      760,
      { curve: 1.15 },
    ) +
    sunburst(195, 360, 24, 1000, '#FFFFFF', 0.07) +
    `<rect width="${W}" height="${H}" fill="url(#${p})"/>`;
  return { name: 'background', width: W, height: H, svg: svg(W, H, body, { defs }) };
}

function onlineBg() {
  const rand = rng(21);
  let stars = '';
  for (let i = 0; i < 60; i++) {
    const x = rand() * W;
    // Stars stop at 620, just below the top of the globe at 1020 - 420 = 600. The globe is painted
    // later and covers those that fall behind it.
    const y = rand() * 620;
    const r = 0.8 + rand() * 1.8;
    stars += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#FFFFFF" opacity="${[0.45, 0.7, 0.9][i % 3]}"/>`;
  }
  for (const [x, y, s] of [
    [52, 120, 7],
    [330, 210, 6],
    [300, 60, 5],
    [70, 420, 5.5],
    [350, 520, 6],
  ]) {
    stars += `<path d="${starPath(x, y, s, s * 0.42)}" fill="#FFE98A"/>`;
  }
  // a big globe rising at the bottom, drawn as meridians and parallels
  const cx = 195;
  // The centre lies 176 units below the canvas, so only the upper cap of the globe is in view.
  const cy = 1020;
  const R = 420;
  let grid = `<circle cx="${cx}" cy="${cy}" r="${R}" fill="#2E2A92"/>`;
  grid += `<g fill="none" stroke="#6FA8F0" stroke-width="2.5">`;
  grid += `<circle cx="${cx}" cy="${cy}" r="${R}"/>`;
  for (const k of [0.25, 0.55, 0.85])
    grid += `<ellipse cx="${cx}" cy="${cy}" rx="${n(R * k)}" ry="${R}"/>`;
  // `half` is half the chord at that height, which puts the ends of each parallel on the globe's
  // outline. For dy = -0.6 that gives y = 768 and half = 336. The control point 40 lower makes the
  // line sag by 20 in the middle.
  for (const dy of [-0.8, -0.6, -0.38, -0.14]) {
    const y = cy + R * dy;
    const half = Math.sqrt(R * R - (R * dy) ** 2);
    grid += `<path d="M${n(cx - half)} ${n(y)}Q${cx} ${n(y + 40)} ${n(cx + half)} ${n(y)}"/>`;
  }
  grid += '</g>';
  // a few glowing links between far-away players
  const nodes = [
    [96, 716],
    [190, 640],
    [298, 700],
    [236, 790],
    [140, 820],
  ];
  // The path repeats the node coordinates as plain numbers, so moving a node means editing both.
  // The discs are added after it and cover the ends of the dashes.
  let links = `<path d="M96 716Q140 650 190 640T298 700M190 640Q230 720 236 790M96 716Q110 780 140 820" fill="none" stroke="#FFE98A" stroke-width="2.4" stroke-dasharray="2 7" stroke-linecap="round"/>`;
  links += nodes
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="9" fill="#7C74C8"/><circle cx="${x}" cy="${y}" r="4.5" fill="#FFF6C8"/>`,
    )
    .join('');
  const body =
    rings(
      195,
      900,
      [
        [0, '#7B5BE0'],
        [0.45, '#4A33B0'],
        [1, '#1A1464'],
      ],
      10,
      1000,
      { curve: 1 },
    ) +
    sunburst(195, 700, 32, 1200, '#FFFFFF', 0.04) +
    stars +
    grid +
    links;
  return { name: 'onlinebg', width: W, height: H, svg: svg(W, H, body) };
}

function header() {
  const w = 390;
  const h = 130;
  const wood = uid('hw');
  const trim = uid('ht');
  const sh = uid('hs');
  const defs =
    linear(wood, [
      [0, '#B8723A'],
      [0.55, '#93511F'],
      [1, '#6E3812'],
    ]) +
    linear(trim, [
      [0, '#FFE27A'],
      [1, '#E39A00'],
    ]) +
    blurFilter(sh, 3);
  // the band's lower edge dips gently between the two ends
  const low = 100;
  const dip = 20;
  const curve = (y) => `M0 ${y}Q${w / 2} ${y + dip} ${w} ${y}`;
  const edge = `M0 0H${w}V${low}Q${w / 2} ${low + dip} 0 ${low}Z`;
  let grain = '';
  for (let i = 0; i < 6; i++) {
    const y = 12 + i * 16;
    grain += `<path d="M0 ${y}C90 ${y - 5} 160 ${y + 6} 250 ${y}S360 ${y - 4} 390 ${y + 2}" fill="none" stroke="#5A2A0C" stroke-width="1.6" opacity="0.35"/>`;
  }
  // plank seams
  grain += [130, 262]
    .map(
      (x) =>
        `<path d="M${x} 0V${low + 12}" stroke="#4A2208" stroke-width="2" opacity="0.45"/><path d="M${x + 2} 0V${low + 12}" stroke="#D89A5E" stroke-width="1" opacity="0.4"/>`,
    )
    .join('');
  const clip = uid('hc');
  // One rivet near each end and one 12 units either side of both seams, at 130 and 262. If a seam
  // moves, its pair has to move with it.
  const rivets = [18, 372, 118, 142, 250, 274]
    .map(
      (x) =>
        `<circle cx="${x}" cy="16" r="4.5" fill="#F2C14E" stroke="#6A3A00" stroke-width="1.4"/><circle cx="${x - 1.2}" cy="14.8" r="1.4" fill="#FFFFFF" opacity="0.8"/>`,
    )
    .join('');
  // The blurred shadow goes first, 8 units lower than the band. Along the edge, the gold line of
  // 5.6 over the dark one of 10 leaves a dark border of 2.2 on both sides.
  const body =
    `<path d="M0 0H${w}V${low + 8}Q${w / 2} ${low + dip + 10} 0 ${low + 8}Z" fill="#000" opacity="0.35" filter="url(#${sh})"/>` +
    `<clipPath id="${clip}"><path d="${edge}"/></clipPath>` +
    `<path d="${edge}" fill="url(#${wood})"/>` +
    `<g clip-path="url(#${clip})">${grain}<rect x="0" y="0" width="${w}" height="10" fill="#FFFFFF" opacity="0.12"/></g>` +
    `<path d="${curve(low)}" fill="none" stroke="#4A2208" stroke-width="10"/>` +
    `<path d="${curve(low)}" fill="none" stroke="url(#${trim})" stroke-width="5.6"/>` +
    `<path d="${curve(low - 1.6)}" fill="none" stroke="#FFFFFF" stroke-width="1.2" opacity="0.6"/>` +
    rivets;
  return { name: 'header', width: w, height: h, svg: svg(w, h, body, { defs }) };
}

export default async () => [newHome(), homeBg(), setupBg(), onlineBg(), header()];
