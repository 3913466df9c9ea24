// Blank glossy buttons (the app draws the labels) and the round dialog buttons.
import {
  C,
  svg,
  rrect,
  glossyPlate,
  glossyDisc,
  softShadow,
  cartoonGlyph,
  lucide,
  n,
} from './ui-lib/kit.mjs';

// top / bottom of the face, the lip under it, the outline around it
const SKINS = {
  primary: { top: '#B4EC6A', bottom: '#5FA534', lip: '#3F7A22', outline: '#23480F' },
  crimson: { top: '#FF7FA6', bottom: '#E0245E', lip: '#9E0F3F', outline: '#5C0524' },
  green: { top: '#A8E66B', bottom: '#62A832', lip: '#437D20', outline: '#244A0F' },
  yellow: { top: '#FFF08A', bottom: '#FFC21F', lip: '#DB8E00', outline: '#7A4600' },
  violet: { top: '#8FB8FF', bottom: '#8A4DF0', lip: '#5A1FB5', outline: '#2E0A6B' },
  orange: { top: '#FFE066', bottom: '#FF9A1F', lip: '#D0620A', outline: '#6E2E00' },
  olive: { top: '#F0D77A', bottom: '#B8922A', lip: '#7C6115', outline: '#41320A' },
  blue: { top: '#7CCBFF', bottom: '#1F6FE0', lip: '#0E44A0', outline: '#06245C' },
  red: { top: '#FF8A7A', bottom: '#E8242F', lip: '#A00E17', outline: '#55040A' },
  sky: { top: '#8EE0FF', bottom: '#1E8FE6', lip: '#0D5AA8', outline: '#05305F' },
  gold: { top: '#FFE98A', bottom: '#FFA90D', lip: '#C97400', outline: '#6A3600' },
};

/**
 * skin must be a key of SKINS; an unknown one fails when its colours are read. darken is a
 * fraction from 0 to 1 and applies to face and lip, while the outline keeps its colour.
 */
function pill(name, width, height, skin, { pressed = false, darken = 0 } = {}) {
  // The margin is 5% of the height but at least 2. For a height of 60 it is 3, and the plate is 53
  // high: the extra 1 taken off leaves more room below for the shadow.
  const m = Math.max(2, height * 0.05);
  const w = width - m * 2;
  const h = height - m * 2 - 1;
  const s = SKINS[skin];
  const tone = (c) => (darken ? mixDark(c, darken) : c);
  const plate = glossyPlate({
    x: m,
    y: m,
    w,
    h,
    r: h * 0.42,
    top: tone(s.top),
    bottom: tone(s.bottom),
    lip: tone(s.lip),
    outline: s.outline,
    pressed,
  });
  // The plate has to exist first, because the pressed shadow needs its sink. That shadow starts
  // lower by sink and is shorter by the same amount, so both variants end at m + h, which is 56
  // for a height of 60. Pressed also uses a smaller offset and blur, so the button seems closer to
  // the page.
  const shadow = pressed
    ? softShadow(rrect(m + 1, m + plate.sink + 1, w - 2, h - plate.sink - 1, h * 0.42), {
        dy: 1,
        sd: 0.7,
        opacity: 0.25,
      })
    : softShadow(rrect(m + 2, m + 2, w - 4, h - 2, h * 0.42), { dy: 2.5, sd: 1.4, opacity: 0.32 });
  return {
    name,
    width,
    height,
    svg: svg(width, height, shadow.body + plate.body, { defs: shadow.defs + plate.defs }),
  };
}

function mixDark(hex, f) {
  // Expects # and six hex digits; the three-digit short form would be split into wrong channels.
  // Each channel is scaled by 1 - f and padded to two digits, since a value under 16 would
  // otherwise shorten the colour. For example, #B4EC6A with 0.14 gives 155, 203 and 91, so
  // #9bcb5b.
  const v = parseInt(hex.slice(1), 16);
  const ch = [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((c) => Math.round(c * (1 - f)));
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** Round dialog button, 70 x 70, with a cartoon glyph on its face. */
export function roundButton(name, skin, glyph, { size = 70, glyphScale = 0.56 } = {}) {
  const s = SKINS[skin];
  // At size 70 the radius is 32.2 and the centre sits at y 33.95, slightly above the middle, to
  // leave room for the shadow underneath.
  const r = size / 2 - size * 0.04;
  const cx = size / 2;
  const cy = size / 2 - size * 0.015;
  const shadow = softShadow(
    `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`,
    {
      dy: size * 0.03,
      sd: size * 0.02,
      opacity: 0.35,
    },
  );
  const disc = glossyDisc({
    cx,
    cy,
    r,
    top: s.top,
    bottom: s.bottom,
    lip: s.lip,
    outline: s.outline,
  });
  // The glyph box is measured and centred on the face that glossyDisc reports, not on the whole
  // disc, then nudged down by 1% of size. glyph must be a function that takes x, y, size and
  // outline, with x and y as the top left corner, and returns markup.
  const gs = disc.faceR * 2 * glyphScale;
  const body =
    shadow.body +
    disc.body +
    glyph({ x: cx - gs / 2, y: disc.faceCy - gs / 2 + size * 0.01, size: gs, outline: s.outline });
  return {
    name,
    width: size,
    height: size,
    svg: svg(size, size, body, { defs: shadow.defs + disc.defs }),
  };
}

/**
 * Returns a function in the form roundButton calls. The weight, rim and opacity come after the
 * spread, so they win over values in o.
 */
const lineGlyph =
  (icon, weight = 3.1) =>
  (o) =>
    cartoonGlyph(lucide(icon), { ...o, weight, rim: 2.1, outlineOpacity: 0.7 });

// A solid house reads better than lucide's outline at button size.
const houseGlyph = ({ x, y, size, outline }) => {
  // The house is drawn in a 24-unit box and scaled as a whole, so stroke widths grow with the
  // glyph. The chimney comes last and lies over the roof.
  const s = size / 24;
  const house =
    'M3.2 11.2 12 3.6l8.8 7.6a1 1 0 0 1-.66 1.75H18.6V20a1.2 1.2 0 0 1-1.2 1.2h-3.2v-5.4h-4.4v5.4H6.6A1.2 1.2 0 0 1 5.4 20v-7.05H3.86a1 1 0 0 1-.66-1.75Z';
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">` +
    `<path d="${house}" transform="translate(0 0.9)" fill="${outline}" stroke="${outline}" stroke-width="4.2" stroke-linejoin="round" opacity="0.35"/>` +
    `<path d="${house}" fill="${outline}" stroke="${outline}" stroke-width="4.2" stroke-linejoin="round" opacity="0.7"/>` +
    `<path d="${house}" fill="${C.white}"/>` +
    `<rect x="14.9" y="4.6" width="2.4" height="4.2" rx="0.6" fill="${C.white}" stroke="${outline}" stroke-opacity="0.55" stroke-width="0.9"/>` +
    '</g>'
  );
};

/**
 * The pressed button is narrower than its normal twin, 180 against 250, but has the same height,
 * so margin, corner radius and plate height are equal in both.
 */
export default async () => [
  pill('primarybtn', 250, 60, 'primary'),
  pill('primarybtn-pressed', 180, 60, 'primary', { pressed: true, darken: 0.14 }),
  pill('button/btn1', 300, 70, 'crimson'),
  pill('button/btn2', 300, 70, 'green'),
  pill('button/btn3', 300, 70, 'yellow'),
  pill('button/btn4', 300, 70, 'violet'),
  pill('multiplayer/btn-1', 230, 80, 'orange'),
  pill('multiplayer/btn-2', 230, 80, 'olive'),
  pill('multiplayer/btn-3', 230, 80, 'blue'),
  roundButton('button/home', 'orange', houseGlyph, { glyphScale: 0.62 }),
  roundButton('button/again', 'sky', lineGlyph('rotate-ccw', 3.4), { glyphScale: 0.6 }),
  roundButton('button/yes', 'green', lineGlyph('check', 4), { glyphScale: 0.62 }),
  roundButton('button/no', 'red', lineGlyph('x', 4), { glyphScale: 0.58 }),
];

export { SKINS };
