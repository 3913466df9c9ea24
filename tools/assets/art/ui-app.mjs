// App icon, adaptive icon foreground, favicon and launch picture. These are
// used at their own pixel size, so they render at scale 1 only.
import { svg, n, uid, rrect, mix } from './ui-lib/kit.mjs';
import { xMark, oMark } from './ui-board.mjs';
import { logoArt } from './ui-logo.mjs';

/**
 * Strips the outer svg tag so the drawing can sit inside another picture. Any viewBox goes with
 * that tag, so the art must be drawn in units that match its width and height.
 */
const inner = (e) => e.svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
/**
 * Turns the art about its own middle, then moves that middle to (cx, cy).
 */
const place = (e, cx, cy, rot = 0) =>
  `<g transform="translate(${n(cx - e.width / 2)} ${n(cy - e.height / 2)}) rotate(${rot} ${n(e.width / 2)} ${n(e.height / 2)})">${inner(e)}</g>`;

/** Warm stepped rings and rays filling a square of side s. */
function warmBackdrop(s) {
  let out = `<rect width="${s}" height="${s}" fill="#F2762E"/>`;
  const count = 7;
  // Largest disc first, so each smaller one stays visible on top. The outermost radius is 0.78 *
  // s, beyond the half diagonal of about 0.71 * s, so the corners are covered.
  for (let i = count - 1; i >= 0; i--) {
    const t = i / (count - 1);
    out += `<circle cx="${s / 2}" cy="${s / 2}" r="${n((s * 0.78 * (i + 1)) / count)}" fill="${mix('#FFE17A', '#F47A2C', t)}"/>`;
  }
  let rays = '';
  const k = 20;
  // Twenty wedges of 18 degrees with every second one drawn make ten rays. Their length s carries
  // them past the corners.
  for (let i = 0; i < k; i += 2) {
    const a0 = (i * Math.PI * 2) / k;
    const a1 = ((i + 1) * Math.PI * 2) / k;
    const R = s;
    rays += `M${s / 2} ${s / 2}L${n(s / 2 + R * Math.cos(a0))} ${n(s / 2 + R * Math.sin(a0))}L${n(s / 2 + R * Math.cos(a1))} ${n(s / 2 + R * Math.sin(a1))}Z`;
  }
  return out + `<path d="${rays}" fill="#FFFFFF" opacity="0.13"/>`;
}

/** Cream board tile with the 3 x 3 grid, centred, side t. */
function boardTile(s, t, rot = -6) {
  // The tile is centred, so this one inset serves as both x and y: a 700 tile on 1024 starts at
  // 162.
  const x = (s - t) / 2;
  const c = t / 3;
  const clip = uid('tile');
  // Bars are 3.6% of the side wide and start 1.8% before each third, which centres them on the
  // cell borders.
  const lines =
    [1, 2]
      .map(
        (i) =>
          `<rect x="${n(x + c * i - t * 0.018)}" y="${n(x + t * 0.07)}" width="${n(t * 0.036)}" height="${n(t * 0.86)}" rx="${n(t * 0.018)}" fill="#C99C5A"/>`,
      )
      .join('') +
    [1, 2]
      .map(
        (i) =>
          `<rect x="${n(x + t * 0.07)}" y="${n(x + c * i - t * 0.018)}" width="${n(t * 0.86)}" height="${n(t * 0.036)}" rx="${n(t * 0.018)}" fill="#C99C5A"/>`,
      )
      .join('');
  // Painted from back to front: shadow, brown tile, cream face, gloss, grid. The face is inset by
  // 3%, leaving 21 units of brown rim on a 700 tile.
  return (
    `<g transform="rotate(${rot} ${s / 2} ${s / 2})">` +
    `<path d="${rrect(x, x + t * 0.03, t, t, t * 0.14)}" fill="#5F1414" opacity="0.35"/>` +
    `<path d="${rrect(x, x, t, t, t * 0.14)}" fill="#7A4A22"/>` +
    `<path d="${rrect(x + t * 0.03, x + t * 0.03, t * 0.94, t * 0.94, t * 0.12)}" fill="#FFEDD3"/>` +
    `<clipPath id="${clip}"><path d="${rrect(x + t * 0.03, x + t * 0.03, t * 0.94, t * 0.94, t * 0.12)}"/></clipPath>` +
    `<path d="${rrect(x + t * 0.03, x + t * 0.03, t * 0.94, t * 0.3, t * 0.12)}" fill="#FFFFFF" opacity="0.45" clip-path="url(#${clip})"/>` +
    lines +
    '</g>'
  );
}

function appIcon() {
  const s = 1024;
  const body =
    warmBackdrop(s) +
    boardTile(s, 700) +
    place(xMark({ size: 430 }), 380, 430, -8) +
    place(oMark({ size: 450 }), 650, 630, 6);
  return {
    name: 'app/icon',
    width: s,
    height: s,
    scales: [1],
    palette: false,
    svg: svg(s, s, body),
  };
}

function adaptiveIcon() {
  // Launchers crop to a circle or squircle of about two thirds of the side:
  // keep everything inside a radius of 0.33 * 1024 around the centre.
  const s = 1024;
  // No backdrop here, only the marks. Their centres lie about 117 and 131 units from the middle,
  // on opposite sides, so moving or enlarging one uses up the radius given above.
  const body = place(xMark({ size: 350 }), 414, 448, -8) + place(oMark({ size: 365 }), 614, 594, 6);
  return {
    name: 'app/adaptive-icon',
    width: s,
    height: s,
    scales: [1],
    palette: false,
    svg: svg(s, s, body),
  };
}

function favicon() {
  const s = 48;
  const clip = uid('fav');
  // The outline is drawn outside the clipped group, so its full width shows. Starting at 1 with
  // half a stroke of 0.8, it still fits the canvas.
  const body =
    `<clipPath id="${clip}"><path d="${rrect(1, 1, 46, 46, 11)}"/></clipPath>` +
    `<g clip-path="url(#${clip})">${warmBackdrop(s)}</g>` +
    `<path d="${rrect(1, 1, 46, 46, 11)}" fill="none" stroke="#A34A12" stroke-width="1.6"/>` +
    place(xMark({ size: 28 }), 16.5, 18, -8) +
    place(oMark({ size: 29 }), 31, 30.5, 6);
  return { name: 'app/favicon', width: s, height: s, scales: [1], svg: svg(s, s, body) };
}

function splash() {
  const s = 1284;
  const art = logoArt();
  // The logo is laid out on 300 x 200 units. At 3.6 times it becomes 1080 x 720, which leaves
  // margins of 102 at the sides and 282 above and below.
  const k = 1080 / 300;
  const body = `<g transform="translate(${n((s - 300 * k) / 2)} ${n((s - 200 * k) / 2)}) scale(${n(k)})">${art.body}</g>`;
  return {
    name: 'app/splash',
    width: s,
    height: s,
    scales: [1],
    svg: svg(s, s, body, { defs: art.defs }),
  };
}

export default async () => [appIcon(), adaptiveIcon(), favicon(), splash()];
