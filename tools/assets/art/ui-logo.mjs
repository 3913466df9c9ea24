// The game's logo ("Noughts & Crosses", lettered from the Luckiest Guy font
// as paths) and the title screen's play button.
import { C, svg, n, uid, linear, radial, glossyDisc, softShadow } from './ui-lib/kit.mjs';
import { textGlyphs } from './ui-lib/font.mjs';
import { xMark, oMark } from './ui-board.mjs';
import { SKINS } from './ui-buttons.mjs';

/** Bends a run of letters along a parabola: bend > 0 lifts the middle. */
const arch = (centre, half, bend) => (cx) => {
  // t is 0 at the centre and ±1 at half the width. With arch(150, 130, 10), a glyph at 150 gets dy
  // -10 and no turn, while one at 280 gets dy 0 and about 8.7 degrees, the slope of the parabola
  // there.
  const t = (cx - centre) / half;
  return { dy: bend * t * t - bend, rotate: (Math.atan((2 * bend * t) / half) * 180) / Math.PI };
};

/** Chunky lettering: extruded dark base, white rim, gradient face, shine. */
function letters(
  d,
  { face, depth = 6, outline = C.darkBrown, rim = 9, white = 3.6, shine = true },
) {
  // The gradient spans the bounding box of the path it fills. As d holds a whole word, the shine
  // fades at one height across all its letters.
  const sh = uid('shine');
  const defs = linear(sh, [
    [0, '#FFFFFF', 0.75],
    [0.45, '#FFFFFF', 0],
  ]);
  // Painted from back to front: shadow, extruded base, dark rim, white rim, face, shine. Strokes
  // are centred on the outline, so a rim of 9 reaches 4.5 outwards and the white 3.6 reaches 1.8,
  // which leaves 2.7 of dark edge. The face then covers the inner half of the white.
  const body =
    `<path d="${d}" transform="translate(0 ${depth + 2})" fill="#000" stroke="#000" stroke-width="${rim}" stroke-linejoin="round" opacity="0.25"/>` +
    `<path d="${d}" transform="translate(0 ${depth})" fill="${outline}" stroke="${outline}" stroke-width="${rim}" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="${outline}" stroke="${outline}" stroke-width="${rim}" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="${white}" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="url(#${face})"/>` +
    (shine ? `<path d="${d}" fill="url(#${sh})"/>` : '');
  return { defs, body };
}

/** The whole logo in a 300 x 200 box. */
export function logoArt() {
  const warm = uid('warm');
  const defs0 = linear(warm, [
    [0, '#FFF27A'],
    [0.5, '#FFC21F'],
    [1, '#FF8A1F'],
  ]);
  // Joining the glyphs into one path draws each layer for the whole word at once. Painted letter
  // by letter, the thick rim of one letter would cover the face of its neighbour.
  const row1 = textGlyphs('NOUGHTS', {
    x: 150,
    y: 73,
    size: 66,
    spacing: -1,
    anchor: 'middle',
    place: arch(150, 130, 10),
  }).join('');
  // The negative bend lowers the middle by 8, so the two words bulge away from each other and
  // leave room for the badge.
  const row2 = textGlyphs('CROSSES', {
    x: 150,
    y: 175,
    size: 66,
    spacing: -1,
    anchor: 'middle',
    place: arch(150, 130, -8),
  }).join('');
  const amp = textGlyphs('&', { x: 150, y: 118, size: 34, anchor: 'middle' }).join('');
  const l1 = letters(row1, { face: warm });
  const l2 = letters(row2, { face: warm });
  const red = uid('red');
  const badgeDefs = radial(
    red,
    [
      [0, '#FF6B6B'],
      [1, '#C8101C'],
    ],
    { cx: 0.4, cy: 0.35, r: 0.7 },
  );
  // the "&" sits on a little red badge between the words, an X and an O either side
  const badge =
    `<circle cx="150" cy="109" r="19" fill="${C.darkBrown}"/>` +
    `<circle cx="150" cy="106" r="19" fill="${C.darkBrown}"/>` +
    `<circle cx="150" cy="106" r="16" fill="url(#${red})"/>` +
    `<ellipse cx="146" cy="98" rx="9" ry="5" fill="#FFFFFF" opacity="0.35"/>` +
    `<path d="${amp}" fill="${C.darkBrown}" stroke="${C.darkBrown}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="${amp}" fill="#FFFFFF"/>`;
  const x = xMark({ size: 42 });
  const o = oMark({ size: 44 });
  // Removes the outer svg tag so the mark can be nested in this picture. Both patterns are
  // anchored, so the string must begin and end with that tag, and any scaling by a viewBox on it
  // is lost.
  const inner = (e) => e.svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  // Each rotation turns about half the mark's size, 21 of 42 and 22 of 44, so the mark spins in
  // place before it is moved.
  const marks =
    `<g transform="translate(66 84) rotate(-12 21 21)">${inner(x)}</g>` +
    `<g transform="translate(190 83) rotate(10 22 22)">${inner(o)}</g>`;
  // Each entry is centre x, centre y and arm length. The curve controls sit at 15% of the arm,
  // which pulls the sides in to a thin four-pointed star.
  const sparkles = [
    [20, 24, 6],
    [284, 30, 5],
    [36, 104, 4.5],
    [266, 110, 4],
  ]
    .map(
      ([sx, sy, s]) =>
        `<path d="M${sx} ${sy - s}Q${sx + s * 0.15} ${sy - s * 0.15} ${sx + s} ${sy}Q${sx + s * 0.15} ${sy + s * 0.15} ${sx} ${sy + s}Q${sx - s * 0.15} ${sy + s * 0.15} ${sx - s} ${sy}Q${sx - s * 0.15} ${sy - s * 0.15} ${sx} ${sy - s}Z" fill="#FFFFFF" stroke="${C.gold}" stroke-width="1"/>`,
    )
    .join('');
  // Order matters in the body: the X and O lie behind the words, the top word's base may overlap
  // the bottom word, and the badge covers both.
  return {
    defs: defs0 + l1.defs + l2.defs + badgeDefs,
    body: marks + l2.body + l1.body + badge + sparkles,
  };
}

function logo() {
  const art = logoArt();
  return {
    name: 'logo2',
    width: 300,
    height: 200,
    svg: svg(300, 200, art.body, { defs: art.defs }),
  };
}

function playButton() {
  const size = 120;
  const c = size / 2;
  const s = SKINS.primary;
  const ring = uid('ring');
  const defs = linear(ring, [
    [0, '#FFF27A'],
    [0.5, '#FFC21F'],
    [1, '#E08A00'],
  ]);
  // The circle is drawn as two half arcs, since a single arc that ends where it starts draws
  // nothing.
  const shadow = softShadow(`M${c - 54} ${c + 1}a54 54 0 1 0 108 0a54 54 0 1 0 -108 0Z`, {
    dy: 3.5,
    sd: 2.6,
    opacity: 0.35,
  });
  const disc = glossyDisc({
    cx: c,
    cy: c - 1,
    r: 46,
    top: s.top,
    bottom: s.bottom,
    lip: s.lip,
    outline: s.outline,
  });
  // a rounded play triangle, nudged right so it looks centred
  const tri = `M${c - 12} ${c - 21}Q${c - 12} ${c - 27} ${c - 6.5} ${c - 24}L${c + 20} ${c - 7}Q${c + 25} ${c - 3.5} ${c + 20} ${c + 0.5}L${c - 6.5} ${c + 17.5}Q${c - 12} ${c + 20.5} ${c - 12} ${c + 14.5}Z`;
  // The triangle is drawn around a middle of about c - 3, while the disc's face sits above the
  // disc's centre to show the lip. Here faceCy is 55.78, so the glyph moves up by 1.22 to stay
  // centred on the face.
  const triY = disc.faceCy - (c - 3);
  const glyph =
    `<g transform="translate(2 ${n(triY)})">` +
    `<path d="${tri}" transform="translate(0 2)" fill="${s.outline}" stroke="${s.outline}" stroke-width="7" stroke-linejoin="round" opacity="0.35"/>` +
    `<path d="${tri}" fill="${s.outline}" stroke="${s.outline}" stroke-width="7" stroke-linejoin="round" opacity="0.8"/>` +
    `<path d="${tri}" fill="#FFFFFF"/>` +
    '</g>';
  // The gradient ring is 3 units smaller than the brown circle beneath it, which leaves a thin
  // dark edge.
  const body =
    shadow.body +
    `<circle cx="${c}" cy="${c}" r="56" fill="#7A4600"/>` +
    `<circle cx="${c}" cy="${c}" r="53" fill="url(#${ring})"/>` +
    `<path d="M${c - 44} ${c - 22}A50 50 0 0 1 ${c + 10} ${c - 49}" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" opacity="0.7"/>` +
    disc.body +
    glyph;
  // The defs of the ring, shadow and disc must all be passed on, or the fills and the filter that
  // refer to them by id would not resolve.
  return {
    name: 'playbutton',
    width: size,
    height: size,
    svg: svg(size, size, body, { defs: defs + shadow.defs + disc.defs }),
  };
}

/**
 * Both pictures are rebuilt on each call and take new ids from the shared counter, so the markup
 * differs between calls in the same process.
 */
export default async () => [logo(), playButton()];
