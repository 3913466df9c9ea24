// Tab plates: gold when selected, muted slate when not; the selected one
// stands a little taller so the pair reads as a switch.
import { svg, n, uid, linear, mix } from './ui-lib/kit.mjs';

/**
 * A skin sets colours alone. The height and the shine come from the separate active flag in tab,
 * so the two must be passed as a matching pair.
 */
const ACTIVE = { top: '#FFF07A', bottom: '#FFB600', lip: '#C98200', outline: '#5A3A00' };
const IDLE = { top: '#C9D6D6', bottom: '#7F9696', lip: '#566B6B', outline: '#263333' };

/** Rounded-top plate with its own corner radii (top left, top right, bottom). */
function tabPath(x, y, w, h, tl, tr, b) {
  // Corners are quadratic curves with the control point on the square corner. The radii along a
  // side must not add up to more than its length, or the edge doubles back.
  return (
    `M${n(x + tl)} ${n(y)}H${n(x + w - tr)}Q${n(x + w)} ${n(y)} ${n(x + w)} ${n(y + tr)}` +
    `V${n(y + h - b)}Q${n(x + w)} ${n(y + h)} ${n(x + w - b)} ${n(y + h)}` +
    `H${n(x + b)}Q${n(x)} ${n(y + h)} ${n(x)} ${n(y + h - b)}V${n(y + tl)}Q${n(x)} ${n(y)} ${n(x + tl)} ${n(y)}Z`
  );
}

function tab(name, width, height, skin, { tl = 16, tr = 16, b = 8, active }) {
  const face = uid('tf');
  const gl = uid('tg');
  const defs =
    linear(face, [
      [0, skin.top],
      [0.6, mix(skin.top, skin.bottom, 0.65)],
      [1, skin.bottom],
    ]) +
    linear(gl, [
      [0, '#FFFFFF', active ? 0.7 : 0.45],
      [1, '#FFFFFF', 0.03],
    ]);
  const m = 2;
  // An idle plate starts 6 lower, at 8 instead of 2. Its height shrinks by the same 6, 39 against
  // 45 in a 50 high picture, so both end at y 47 and share a baseline.
  const y0 = active ? m : m + 6;
  const w = width - m * 2;
  const h = height - y0 - m - 1;
  const rim = 2.4;
  const lipH = 5;
  const out = tabPath(m, y0, w, h, tl, tr, b);
  const lip = tabPath(m + rim, y0 + rim, w - rim * 2, h - rim * 2, tl - rim, tr - rim, b - rim / 2);
  // The face is the lip shape made 5 shorter, so a strip of lip colour shows beneath it.
  const top = tabPath(
    m + rim,
    y0 + rim,
    w - rim * 2,
    h - rim * 2 - lipH,
    tl - rim,
    tr - rim,
    b - rim / 2,
  );
  // The gloss covers the top 40 percent of the face, 16 high on an active plate. Its radii are
  // floored at 4 so small corners stay rounded.
  const gloss = tabPath(
    m + rim + 6,
    y0 + rim + 2,
    w - rim * 2 - 12,
    (h - lipH) * 0.4,
    Math.max(4, tl - 8),
    Math.max(4, tr - 8),
    5,
  );
  const body =
    `<path d="${out}" transform="translate(0 1.5)" fill="#000" opacity="0.25"/>` +
    `<path d="${out}" fill="${skin.outline}"/>` +
    `<path d="${lip}" fill="${skin.lip}"/>` +
    `<path d="${top}" fill="url(#${face})"/>` +
    `<path d="${gloss}" fill="url(#${gl})"/>` +
    (active
      ? `<ellipse cx="${n(m + tl + 4)}" cy="${n(y0 + rim + 8)}" rx="4" ry="2.2" fill="#FFFFFF" opacity="0.9" transform="rotate(-20 ${n(m + tl + 4)} ${n(y0 + rim + 8)})"/>`
      : '');
  return { name, width, height, svg: svg(width, height, body, { defs }) };
}

/**
 * Each idle and active pair shares its size and radii, so one can replace the other in place.
 */
export default async () => [
  // the first tab rounds its outer (left) corner more, the second its right one
  tab('tabs/tab1', 160, 50, IDLE, { tl: 20, tr: 12, active: false }),
  tab('tabs/atab1', 160, 50, ACTIVE, { tl: 20, tr: 12, active: true }),
  tab('tabs/tab2', 160, 50, IDLE, { tl: 12, tr: 20, active: false }),
  tab('tabs/atab2', 160, 50, ACTIVE, { tl: 12, tr: 20, active: true }),
  tab('tabs/activetab', 100, 50, ACTIVE, { tl: 14, tr: 14, active: true }),
  tab('tabs/nontab', 100, 50, IDLE, { tl: 14, tr: 14, active: false }),
];
