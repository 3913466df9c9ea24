// Menu icons (white cartoon glyphs for the coloured menu buttons), the round
// icon buttons of the main menu, and small coloured icons (trophy, clock, pencil).
import { C, svg, n, uid, linear, radial, lucide, cartoonGlyph } from './ui-lib/kit.mjs';
import { roundButton } from './ui-buttons.mjs';

const INK = C.ink;

/** Filled white shapes with a soft dark rim, from path data in a 40 x 40 box. */
function filled(paths, { x = 0, y = 0, size = 40, outline = INK, rim = 2.6, extra = '' } = {}) {
  // Paths, rim and extra are all in units of the 40 box, and the scaled group fits them to size.
  // Markup passed as extra must use the same units.
  const s = size / 40;
  // One joined path gives all shapes a common rim. Drawn separately, the translucent rims would
  // darken wherever two shapes overlap.
  const all = paths.join('');
  const lay = (fill, stroke, sw, op, dy = 0) =>
    `<path d="${all}" fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round" opacity="${op}"${dy ? ` transform="translate(0 ${dy})"` : ''}/>`;
  // The rim goes under every white shape, so neighbouring shapes are never cut by each other's
  // outline. extra comes last and so lies on top of the white.
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">` +
    lay(outline, outline, rim * 2, 0.3, 1.4) +
    lay(outline, outline, rim * 2, 0.75) +
    paths.map((d) => `<path d="${d}" fill="${C.white}"/>`).join('') +
    extra +
    '</g>'
  );
}

/**
 * Two half arcs form the circle, since one arc back to its own start would draw nothing.
 */
const HEAD = (cx, cy, r) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
/**
 * The left shoulder curves up to the top centre, and S mirrors its control point there, so the
 * right shoulder matches without a visible corner. The lower corners are rounded by 2 units, so
 * half must stay above 2. With (15, 21, 11.5, 36) the body covers x 3.5 to 26.5 and y 21 to 36.
 */
const BODY = (cx, top, half, bottom) =>
  `M${cx - half} ${bottom - 2}C${cx - half} ${top + 4} ${cx - half * 0.5} ${top} ${cx} ${top}` +
  `S${cx + half} ${top + 4} ${cx + half} ${bottom - 2}Q${cx + half} ${bottom} ${cx + half - 2} ${bottom}` +
  `H${cx - half + 2}Q${cx - half} ${bottom} ${cx - half} ${bottom - 2}Z`;

/**
 * Head and body stay separate paths in an array, the form that filled and withFriend take. In
 * singlePlayer the head ends at y 18.5 and the body starts at 21, and the dark rims fill that gap.
 */
function person(cx, headY, headR, bodyTop, half, bottom) {
  return [HEAD(cx, headY, headR), BODY(cx, bodyTop, half, bottom)];
}

// one player against the computer: a figure with a little robot beside it
function singlePlayer(o = {}) {
  // Three subpaths make up the robot: body, antenna stem and ball. The ball's arc stops 0.01 short
  // of its start, because an arc ending exactly there would vanish.
  const robot =
    'M24.5 22.5h10a2.6 2.6 0 0 1 2.6 2.6v7.2a2.6 2.6 0 0 1-2.6 2.6h-10a2.6 2.6 0 0 1-2.6-2.6v-7.2a2.6 2.6 0 0 1 2.6-2.6Z' +
    'M28.6 18.2h1.8v4.6h-1.8Z' +
    'M29.5 14.6a2.2 2.2 0 1 0 0.01 0Z';
  // The eyes at x 26.9 and 32.1 lie evenly around 29.5, the middle of the robot, whose body runs
  // from 21.9 to 37.1. Moving the robot means moving these as well.
  const eyes =
    `<circle cx="26.9" cy="27.6" r="1.55" fill="${C.blue}"/><circle cx="32.1" cy="27.6" r="1.55" fill="${C.blue}"/>` +
    `<rect x="26.6" y="31" width="5.8" height="1.3" rx="0.65" fill="${INK}" opacity="0.55"/>`;
  return filled([...person(15, 11.5, 7, 21, 11.5, 36), robot], { ...o, extra: eyes });
}

function withFriend(o = {}) {
  // the friend stands behind, a little smaller and to the right
  const back = person(26.5, 11, 6, 19.5, 10, 33);
  // filled does not suit this icon, as it puts every rim beneath every shape. Here the front
  // figure's rim has to fall across the friend to separate the two.
  const front = person(14.5, 13.5, 7, 23, 11.5, 37);
  const s = (o.size ?? 40) / 40;
  const lay = (ps, fill) => ps.map((d) => `<path d="${d}" fill="${fill}"/>`).join('');
  const rim = (ps, w, op, dy = 0) =>
    `<path d="${ps.join('')}" fill="${INK}" stroke="${INK}" stroke-width="${w}" stroke-linejoin="round" opacity="${op}"${dy ? ` transform="translate(0 ${dy})"` : ''}/>`;
  // The friend is finished, rim and fill, before the front figure begins. Drawing both rims first
  // would make the figures run together where they overlap.
  return (
    `<g transform="translate(${n(o.x ?? 0)} ${n(o.y ?? 0)}) scale(${n(s)})">` +
    rim(back, 5.2, 0.3, 1.4) +
    rim(back, 5.2, 0.75) +
    lay(back, '#FFE9B8') +
    rim(front, 5.2, 0.3, 1.4) +
    rim(front, 5.2, 0.8) +
    lay(front, C.white) +
    '</g>'
  );
}

function globe(o = {}) {
  // The tall ellipse has a half height of 14.2, and half of its stroke adds 1, so it just touches
  // the edge of the ball at radius 15.2. A larger ellipse or a thicker line would spill onto the
  // rim.
  const lines =
    `<g fill="none" stroke="${C.blue}" stroke-width="2" stroke-linecap="round">` +
    '<ellipse cx="20" cy="20" rx="6.6" ry="14.2"/>' +
    '<path d="M6 20h28"/><path d="M8.6 12.2c7 2.6 15.8 2.6 22.8 0"/><path d="M8.6 27.8c7-2.6 15.8-2.6 22.8 0"/></g>' +
    // a gloss arc so the ball reads round
    `<path d="M11.2 10.5a12.4 12.4 0 0 1 7-3.6" fill="none" stroke="${C.white}" stroke-width="2.2" stroke-linecap="round" opacity="0.9"/>`;
  const ball = HEAD(20, 20, 15.2);
  const s = (o.size ?? 40) / 40;
  // The blue tint lies over the white but under the lines, so the lines keep their full colour.
  return (
    `<g transform="translate(${n(o.x ?? 0)} ${n(o.y ?? 0)}) scale(${n(s)})">` +
    `<path d="${ball}" fill="${INK}" stroke="${INK}" stroke-width="5.2" opacity="0.3" transform="translate(0 1.4)"/>` +
    `<path d="${ball}" fill="${INK}" stroke="${INK}" stroke-width="5.2" opacity="0.75"/>` +
    `<path d="${ball}" fill="${C.white}"/>` +
    `<path d="${ball}" fill="${C.lightBlue}" opacity="0.18"/>` +
    lines +
    '</g>'
  );
}

function gearPath(cx, cy, teeth, outer, inner, hole) {
  let d = '';
  // Each tooth owns an equal slice of the circle, 45 degrees for 8 teeth, and the first one points
  // straight up.
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    // Four points make a tooth that narrows outwards. With 8 teeth its foot reaches 16.2 degrees
    // to either side of the middle and its tip 9 degrees. The next tooth's first point then closes
    // the valley with a straight line.
    const pts = [
      [inner, a - step * 0.36],
      [outer, a - step * 0.2],
      [outer, a + step * 0.2],
      [inner, a + step * 0.36],
    ];
    for (const [rad, ang] of pts) {
      // d is empty only for the very first point, so the whole gear starts with a single M and
      // stays one closed outline.
      d += `${d ? 'L' : 'M'}${n(cx + rad * Math.cos(ang))} ${n(cy + rad * Math.sin(ang))}`;
    }
  }
  d += 'Z';
  // hole, drawn the other way round so it stays empty with the nonzero rule
  d += `M${cx + hole} ${cy}a${hole} ${hole} 0 1 0 ${-2 * hole} 0a${hole} ${hole} 0 1 0 ${2 * hole} 0Z`;
  return d;
}

/**
 * The teeth reach 17 and the rim adds 2.4, which makes 19.4 of the 20 units available from the
 * centre. rim follows the spread, so a value in o cannot widen it. The rim also grows inwards and
 * leaves 3 units of the 5.4 hole radius clear.
 */
const gearGlyph = (o) => filled([gearPath(20, 20, 8, 17, 12.4, 5.4)], { ...o, rim: 2.4 });

const shareGlyph = ({ x, y, size, outline = INK }) => {
  const s = size / 40;
  // These centres are repeated in links, so a node that moves needs the same change there.
  const nodes = [
    [29, 9.5],
    [11, 20],
    [29, 30.5],
  ];
  const links = `M29 9.5 11 20 29 30.5`;
  const dots = (r, fill) =>
    nodes.map(([cx, cy]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`).join('');
  // The opacity sits on the groups, not on the line and dots inside, so each group fades as one
  // shape and overlaps do not show darker. The white line and dots are smaller than the dark ones,
  // leaving a rim of 2.7 along the links and 2.4 around the nodes.
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">` +
    `<g opacity="0.3" transform="translate(0 1.4)"><path d="${links}" fill="none" stroke="${outline}" stroke-width="10" stroke-linejoin="round" stroke-linecap="round"/>${dots(8.4, outline)}</g>` +
    `<g opacity="0.75"><path d="${links}" fill="none" stroke="${outline}" stroke-width="10" stroke-linejoin="round" stroke-linecap="round"/>${dots(8.4, outline)}</g>` +
    `<path d="${links}" fill="none" stroke="${C.white}" stroke-width="4.6" stroke-linejoin="round" stroke-linecap="round"/>` +
    dots(6, C.white) +
    '</g>'
  );
};

/**
 * The notch at the lower right is part of the outer curve, not a separate hole, so the rim follows
 * it without any care for winding direction.
 */
const PALETTE =
  'M20 4.5C29.8 4.5 36.5 10.8 36.5 18.4C36.5 24.2 32.2 26.6 28.6 26C25.6 25.5 24 27 24.6 29.6' +
  'C25.3 32.8 23.6 35.5 19.6 35.5C10.8 35.5 3.5 28.8 3.5 20C3.5 11.2 10.8 4.5 20 4.5Z';

/**
 * The paint dots go in as extra and land on top of the white board. Their edges use INK, while the
 * rim of the board takes the outline passed in by the button.
 */
const paletteGlyph = (o) => {
  const paint = [
    [12.2, 14.6, C.red],
    [19.6, 10.4, C.gold],
    [27.4, 12.6, C.green],
    [10.6, 23, C.blue],
  ]
    .map(
      ([cx, cy, c]) =>
        `<circle cx="${cx}" cy="${cy}" r="3.5" fill="${c}" stroke="${INK}" stroke-opacity="0.45" stroke-width="0.9"/>` +
        `<circle cx="${cx - 1}" cy="${cy - 1.1}" r="1" fill="#FFFFFF" opacity="0.8"/>`,
    )
    .join('');
  return filled([PALETTE], { ...o, extra: paint });
};

function iconEntry(name, draw, size = 40) {
  // The padding makes room for rims and shadows that pass the drawn shape. At size 40 it is 2.4
  // and the scale 0.88: the front figure in withFriend ends at 37, its rim and shadow reach 41,
  // and that lands at about 38.5. No outline is passed, so INK applies.
  const pad = size * 0.06;
  return {
    name,
    width: size,
    height: size,
    svg: svg(size, size, draw({ x: pad, y: pad, size: size - pad * 2 })),
  };
}

function trophy(size = 30) {
  const g = uid('gold');
  const hi = uid('shine');
  const defs =
    linear(
      g,
      [
        [0, '#FFF2A8'],
        [0.45, '#FFCB2E'],
        [1, '#E08A00'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    linear(hi, [
      [0, '#FFFFFF', 0.85],
      [1, '#FFFFFF', 0],
    ]);
  const rim = '#7A3E00';
  const cup = 'M9 5.5h22v6.5c0 7-4.4 12-11 12s-11-5-11-12Z';
  const handles =
    'M9.6 8.3H6.4a2.6 2.6 0 0 0-2.6 2.9c.5 4.4 3.4 7.3 7.6 8M30.4 8.3h3.2a2.6 2.6 0 0 1 2.6 2.9c-.5 4.4-3.4 7.3-7.6 8';
  const stem = 'M17.4 23.2h5.2l.9 5.2h-7Z';
  const base = 'M11.4 29.2h17.2a1.6 1.6 0 0 1 1.6 1.6v3.4H9.8v-3.4a1.6 1.6 0 0 1 1.6-1.6Z';
  // The art is in 40-unit coordinates, so the default size of 30 scales it by 0.75, stroke widths
  // included.
  const s = size / 40;
  // Cup, stem and base share one path for the rim, so no dark line falls between them. The gold of
  // the handles is drawn before the cup, which then covers their inner ends.
  const body =
    `<g transform="scale(${n(s)}) translate(0 1)">` +
    `<g opacity="0.3" transform="translate(0 1.2)"><path d="${handles}" fill="none" stroke="${rim}" stroke-width="6.4" stroke-linecap="round"/><path d="${cup}${stem}${base}" fill="${rim}" stroke="${rim}" stroke-width="4" stroke-linejoin="round"/></g>` +
    `<path d="${handles}" fill="none" stroke="${rim}" stroke-width="6.4" stroke-linecap="round"/>` +
    `<path d="${cup}${stem}${base}" fill="${rim}" stroke="${rim}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="${handles}" fill="none" stroke="#FFC21F" stroke-width="2.6" stroke-linecap="round"/>` +
    `<path d="${cup}" fill="url(#${g})"/><path d="${stem}" fill="#F0A000"/><path d="${base}" fill="#C9561E"/>` +
    `<rect x="14" y="30.8" width="12" height="1.8" rx="0.9" fill="#FFD27A"/>` +
    `<path d="M12.4 8.2c0 6 1.6 9.6 4.6 11.6" fill="none" stroke="url(#${hi})" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M20 9.6l1.55 3.15 3.45.5-2.5 2.44.6 3.43L20 17.5l-3.1 1.62.6-3.43L15 13.25l3.45-.5Z" fill="#FFFFFF" opacity="0.9"/>` +
    '</g>';
  return {
    name: 'multiplayer/trophy',
    width: size,
    height: size,
    svg: svg(size, size, body, { defs }),
  };
}

function clock(size = 30) {
  const face = uid('face');
  const red = uid('case');
  const defs =
    radial(
      face,
      [
        [0, '#FFFFFF'],
        [0.8, '#FFF6E2'],
        [1, '#F2DDB5'],
      ],
      { cx: 0.45, cy: 0.4, r: 0.6 },
    ) +
    linear(red, [
      [0, '#FF7A6E'],
      [1, '#C8101C'],
    ]);
  const rim = '#5C0509';
  const s = size / 40;
  // One mark at twelve o'clock is turned about (20, 22) in quarter steps. That point is also the
  // centre of case, face and hands, so all of them have to move together.
  const ticks = [0, 90, 180, 270]
    .map(
      (a) =>
        `<rect x="19.2" y="11.2" width="1.6" height="2.6" rx="0.8" fill="${C.brown}" transform="rotate(${a} 20 22)"/>`,
    )
    .join('');
  // The first inner group hands its stroke down to the parts within it, and the legs override only
  // the width. The case is the last of these parts and hides the inner ends of the legs; the red
  // hub later covers the joint of the hands.
  const body =
    `<g transform="scale(${n(s)})">` +
    // bells, legs, body, face
    `<g stroke="${rim}" stroke-width="2.6" stroke-linejoin="round" stroke-linecap="round">` +
    `<path d="M10.5 33.5 8 37M29.5 33.5 32 37" fill="none" stroke-width="3.2"/>` +
    `<path d="M5.6 11.6a6 6 0 0 1 7.6-6.8Z" fill="url(#${red})"/><path d="M34.4 11.6a6 6 0 0 0-7.6-6.8Z" fill="url(#${red})"/>` +
    `<rect x="18.2" y="5" width="3.6" height="3.4" rx="1" fill="${C.gold}"/>` +
    `<circle cx="20" cy="22" r="14.2" fill="url(#${red})"/></g>` +
    `<circle cx="20" cy="22" r="10.6" fill="url(#${face})" stroke="${rim}" stroke-opacity="0.5" stroke-width="1"/>` +
    ticks +
    `<path d="M20 22V15.4M20 22l4.4 3" stroke="${C.ink}" stroke-width="2.2" stroke-linecap="round" fill="none"/>` +
    `<circle cx="20" cy="22" r="1.6" fill="${C.red}"/>` +
    `<path d="M10.2 14.6a12.6 12.6 0 0 1 5.4-4.2" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" fill="none" opacity="0.85"/>` +
    '</g>';
  return { name: 'clock', width: size, height: size, svg: svg(size, size, body, { defs }) };
}

function pencil() {
  const size = 16;
  // The margin of 1.6 on each side leaves a glyph of 12.8 for the dark rim to spread around. The
  // outline repeats the colour of the primary skin as a literal, so a change in SKINS does not
  // reach it.
  const glyph = cartoonGlyph(lucide('pencil'), {
    x: 1.6,
    y: 1.6,
    size: size - 3.2,
    weight: 3,
    rim: 1.8,
    outline: '#23480F',
    outlineOpacity: 0.8,
    shadow: false,
  });
  return { name: 'edit', width: size, height: size, svg: svg(size, size, glyph) };
}

/**
 * The first three take their dark rims from INK, while the round buttons pass the outline of their
 * skin to the glyph. These buttons override the default size of 70 with 80, and glyphScale sets
 * how much of the face each glyph fills.
 */
export default async () => [
  iconEntry('singleplayer', singlePlayer),
  iconEntry('with-friend', withFriend),
  iconEntry('multi-player', globe),
  roundButton('settings', 'violet', gearGlyph, { size: 80, glyphScale: 0.74 }),
  roundButton('share', 'green', shareGlyph, { size: 80, glyphScale: 0.6 }),
  roundButton('theme', 'crimson', paletteGlyph, { size: 80, glyphScale: 0.66 }),
  pencil(),
  trophy(),
  clock(),
];
