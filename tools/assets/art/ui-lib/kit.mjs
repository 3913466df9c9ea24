// Shared drawing kit for the interface art: colours, gradients, glossy plates
// and cartoon-styled line icons, so every picture carries the same look.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
const LUCIDE_DIR = path.join(ROOT, 'node_modules/lucide-static/icons');

export const C = {
  white: '#FFFFFF',
  cream: '#FFEFC3',
  cream2: '#FDF4DB',
  paper: '#FCF0D8',
  paperDark: '#EAD4B4',
  paperEdge: '#C2A782',
  boardLight: '#FFEDD3',
  boardDark: '#C99C5A',
  board: '#FFE0B4',
  red: '#EE2533',
  darkRed: '#B20D0D',
  green: '#6CB33F',
  yellow: '#FCDA34',
  gold: '#FFB600',
  brown: '#674829',
  darkBrown: '#5F1414',
  lightBrown: '#AB673B',
  pink: '#F68D87',
  blue: '#228AED',
  lightBlue: '#60CFFF',
  darkBlue: '#00397C',
  ink: '#3B1A0C',
};

const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));

function parseHex(hex) {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

const toHex = (rgb) => `#${rgb.map((v) => clamp(v).toString(16).padStart(2, '0')).join('')}`;

/** Mix two colours: t = 0 gives a, t = 1 gives b. */
export function mix(a, b, t) {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
}

/** f > 0 lightens towards white, f < 0 darkens towards black. */
export function shade(hex, f) {
  return f >= 0 ? mix(hex, '#FFFFFF', f) : mix(hex, '#000000', -f);
}

let counter = 0;
/** Ids must be unique inside one SVG; a running counter is enough. */
export const uid = (prefix = 'g') => `${prefix}${++counter}`;

export const n = (v) => Math.round(v * 100) / 100;

export function svg(width, height, body, { viewBox = `0 0 ${width} ${height}`, defs = '' } = {}) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** stops: [[offset 0..1, colour, opacity?], ...] */
export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1, units } = {}) {
  const u = units ? ` gradientUnits="${units}"` : '';
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${u}>` +
    stops
      .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
      .join('') +
    '</linearGradient>'
  );
}

export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy, units } = {}) {
  const u = units ? ` gradientUnits="${units}"` : '';
  const f = fx !== undefined ? ` fx="${fx}" fy="${fy}"` : '';
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${f}${u}>` +
    stops
      .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
      .join('') +
    '</radialGradient>'
  );
}

export const blurFilter = (id, sd) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

/** Path of a rounded rectangle (so it can be clipped, stroked and reused). */
export function rrect(x, y, w, h, r) {
  const rr = Math.min(r, w / 2, h / 2);
  return (
    `M${n(x + rr)} ${n(y)}H${n(x + w - rr)}A${n(rr)} ${n(rr)} 0 0 1 ${n(x + w)} ${n(y + rr)}` +
    `V${n(y + h - rr)}A${n(rr)} ${n(rr)} 0 0 1 ${n(x + w - rr)} ${n(y + h)}` +
    `H${n(x + rr)}A${n(rr)} ${n(rr)} 0 0 1 ${n(x)} ${n(y + h - rr)}` +
    `V${n(y + rr)}A${n(rr)} ${n(rr)} 0 0 1 ${n(x + rr)} ${n(y)}Z`
  );
}

/** Regular star path centred on (cx, cy). */
export function starPath(cx, cy, outer, inner = outer * 0.5, points = 5, rotate = -90) {
  let d = '';
  for (let i = 0; i < points * 2; i++) {
    const rad = i % 2 === 0 ? outer : inner;
    const a = ((rotate + (i * 180) / points) * Math.PI) / 180;
    d += `${i === 0 ? 'M' : 'L'}${n(cx + rad * Math.cos(a))} ${n(cy + rad * Math.sin(a))}`;
  }
  return `${d}Z`;
}

/** Star with rounded points: each tip is a quadratic curve through the tip. */
export function softStarPath(cx, cy, outer, inner = outer * 0.5, points = 5, round = 0.18) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const rad = i % 2 === 0 ? outer : inner;
    const a = ((-90 + (i * 180) / points) * Math.PI) / 180;
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  }
  const lerp = (p, q, t) => [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
  let d = '';
  pts.forEach((p, i) => {
    const prev = pts[(i - 1 + pts.length) % pts.length];
    const next = pts[(i + 1) % pts.length];
    const a = lerp(p, prev, round);
    const b = lerp(p, next, round);
    d += `${i === 0 ? 'M' : 'L'}${n(a[0])} ${n(a[1])}Q${n(p[0])} ${n(p[1])} ${n(b[0])} ${n(b[1])}`;
  });
  return `${d}Z`;
}

/** Inner elements of a lucide icon (24 x 24 box, stroked). */
export function lucide(name) {
  const src = readFileSync(path.join(LUCIDE_DIR, `${name}.svg`), 'utf8');
  return src
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>[\s\S]*$/, '')
    .trim();
}

/**
 * Cartoon line glyph: the same strokes drawn thick and dark underneath, then
 * white on top. `inner` is markup in a 24 x 24 box; placed in a size x size box.
 */
export function cartoonGlyph(
  inner,
  {
    x = 0,
    y = 0,
    size = 24,
    color = C.white,
    outline = C.ink,
    outlineOpacity = 0.75,
    weight = 2.6,
    rim = 2.4,
    fill = 'none',
    shadow = true,
  } = {},
) {
  const s = size / 24;
  const t = `translate(${n(x)} ${n(y)}) scale(${n(s)})`;
  const common = 'stroke-linecap="round" stroke-linejoin="round"';
  const drop = shadow
    ? `<g transform="translate(0 ${n(1.1 / s)})" opacity="0.35" fill="none" stroke="${outline}" stroke-width="${n(weight + rim * 2)}" ${common}>${inner}</g>`
    : '';
  return (
    `<g transform="${t}">` +
    drop +
    `<g opacity="${outlineOpacity}" fill="${fill === 'none' ? 'none' : outline}" stroke="${outline}" stroke-width="${n(weight + rim * 2)}" ${common}>${inner}</g>` +
    `<g fill="${fill}" stroke="${color}" stroke-width="${weight}" ${common}>${inner}</g>` +
    '</g>'
  );
}

/**
 * Filled cartoon shape: dark soft outline, white (or given) fill, slight drop.
 * `d` is path data in final coordinates.
 */
export function cartoonShape(
  d,
  { fill = C.white, outline = C.ink, rim = 3, outlineOpacity = 0.75, drop = 1.5 } = {},
) {
  return (
    (drop
      ? `<path d="${d}" transform="translate(0 ${drop})" fill="${outline}" stroke="${outline}" stroke-width="${rim * 2}" stroke-linejoin="round" opacity="0.3"/>`
      : '') +
    `<path d="${d}" fill="${outline}" stroke="${outline}" stroke-width="${rim * 2}" stroke-linejoin="round" opacity="${outlineOpacity}"/>` +
    `<path d="${d}" fill="${fill}"/>`
  );
}

/**
 * A chunky glossy plate: dark outline, darker lip at the bottom, a lighter
 * face with a top highlight. Returns { defs, body } for a w x h box at (x, y).
 */
export function glossyPlate({
  x = 0,
  y = 0,
  w,
  h,
  r,
  top,
  bottom,
  lip,
  outline,
  lipH = Math.max(4, h * 0.15),
  rim = Math.max(2, h * 0.05),
  pressed = false,
  gloss = true,
  sparkle = true,
}) {
  const g = uid('face');
  const gl = uid('gloss');
  const sh = uid('shadow');
  const rr = r ?? h * 0.42;
  // pressed: the lip is gone and the whole face sits lower, lit from below
  const sink = pressed ? lipH * 0.6 : 0;
  const defs = [
    pressed
      ? linear(g, [
          [0, mix(bottom, outline, 0.25)],
          [0.45, bottom],
          [1, mix(bottom, top, 0.35)],
        ])
      : linear(g, [
          [0, top],
          [0.55, mix(top, bottom, 0.6)],
          [1, bottom],
        ]),
    linear(gl, [
      [0, '#FFFFFF', pressed ? 0.16 : 0.7],
      [1, '#FFFFFF', 0.04],
    ]),
    linear(sh, [
      [0, outline, 0.55],
      [1, outline, 0],
    ]),
  ].join('');
  const faceY = y + rim + sink;
  const faceH = h - rim * 2 - (pressed ? sink : lipH);
  let body =
    `<path d="${rrect(x, y + sink, w, h - sink, rr)}" fill="${outline}"/>` +
    (pressed
      ? ''
      : `<path d="${rrect(x + rim, y + rim, w - rim * 2, h - rim * 2, rr - rim)}" fill="${lip}"/>`) +
    `<path d="${rrect(x + rim, faceY, w - rim * 2, faceH, rr - rim)}" fill="url(#${g})"/>`;
  if (pressed) {
    const clip = uid('clip');
    body +=
      `<clipPath id="${clip}"><path d="${rrect(x + rim, faceY, w - rim * 2, faceH, rr - rim)}"/></clipPath>` +
      `<rect x="${n(x)}" y="${n(faceY)}" width="${n(w)}" height="${n(faceH * 0.4)}" fill="url(#${sh})" clip-path="url(#${clip})"/>`;
  } else {
    body += `<path d="${rrect(x + rim, faceY, w - rim * 2, faceH, rr - rim)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="${n(rim * 0.7)}"/>`;
  }
  if (gloss) {
    const gi = Math.max(rim * 1.6, Math.min(w, h) * 0.08);
    const gh = faceH * (pressed ? 0.3 : 0.46);
    const gy = pressed ? faceY + faceH - gh - rim * 0.9 : faceY + rim * 0.9;
    body += `<path d="${rrect(x + rim + gi, gy, w - 2 * (rim + gi), gh, Math.min(rr, gh / 2))}" fill="url(#${gl})"/>`;
  }
  if (sparkle && !pressed) {
    const sx = x + rr * 0.75 + rim;
    const sy = faceY + faceH * 0.26;
    const s = Math.min(h, w) * 0.06;
    body +=
      `<ellipse cx="${n(sx)}" cy="${n(sy)}" rx="${n(s * 1.6)}" ry="${n(s * 0.9)}" fill="#FFFFFF" opacity="0.9" transform="rotate(-25 ${n(sx)} ${n(sy)})"/>` +
      `<circle cx="${n(sx + s * 2.6)}" cy="${n(sy - s * 0.9)}" r="${n(s * 0.55)}" fill="#FFFFFF" opacity="0.85"/>`;
  }
  return { defs, body, sink };
}

/** Round glossy button: outline ring, darker lip, domed face, gloss cap. */
export function glossyDisc({
  cx,
  cy,
  r,
  top,
  bottom,
  lip,
  outline,
  lipH = r * 0.14,
  rim = r * 0.07,
}) {
  const g = uid('disc');
  const gl = uid('cap');
  const defs =
    radial(
      g,
      [
        [0, top],
        [0.7, mix(top, bottom, 0.75)],
        [1, bottom],
      ],
      { cx: 0.5, cy: 0.35, r: 0.7 },
    ) +
    linear(gl, [
      [0, '#FFFFFF', 0.75],
      [1, '#FFFFFF', 0.05],
    ]);
  const faceR = r - rim;
  const faceCy = cy - lipH / 2;
  const body =
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${outline}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy + lipH / 2 - rim * 0.2)}" r="${n(faceR - lipH / 2)}" fill="${lip}"/>` +
    `<circle cx="${n(cx)}" cy="${n(faceCy)}" r="${n(faceR - lipH / 2)}" fill="url(#${g})"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(faceCy - faceR * 0.42)}" rx="${n(faceR * 0.62)}" ry="${n(faceR * 0.36)}" fill="url(#${gl})"/>` +
    `<ellipse cx="${n(cx - faceR * 0.5)}" cy="${n(faceCy - faceR * 0.25)}" rx="${n(faceR * 0.1)}" ry="${n(faceR * 0.06)}" fill="#FFFFFF" opacity="0.9" transform="rotate(-45 ${n(cx - faceR * 0.5)} ${n(faceCy - faceR * 0.25)})"/>`;
  return { defs, body, faceCy, faceR: faceR - lipH / 2 };
}

/** Soft drop shadow under a shape: the shape's path blurred, dark and low. */
export function softShadow(d, { dy = 3, sd = 2, opacity = 0.3, color = '#000000' } = {}) {
  const f = uid('blur');
  return {
    defs: blurFilter(f, sd),
    body: `<path d="${d}" transform="translate(0 ${dy})" fill="${color}" opacity="${opacity}" filter="url(#${f})"/>`,
  };
}
