// The nine player avatars (dicebear's Open Peeps, CC0) and the computer's robot, drawn here in the
// same look: flat fills, thick black outlines, a round backdrop. Every option is pinned per avatar so
// a dicebear update or a new seed never turns a face sad or makes two look alike.
import { createAvatar } from '@dicebear/core';
import { openPeeps } from '@dicebear/collection';

const SIZE = 100;

// Only the smiling faces of the style; no extras (masks, eye patches) unless an avatar asks.
const BASE = {
  radius: 50,
  accessoriesProbability: 0,
  facialHairProbability: 0,
  maskProbability: 0,
};

// skinColor, clothingColor and headContrastColor (hair colour of the heads that have one) take the
// style's own tones; the backdrops are theme colours.
const PEOPLE = [
  { head: 'afro', face: 'smileBig', skin: 'd08b5b', clothing: 'e78276', backdrop: 'FCDA34' },
  {
    head: 'bangs',
    hair: 'c93305',
    face: 'cute',
    skin: 'ffdbb4',
    clothing: '9ddadb',
    backdrop: 'F68D87',
  },
  { head: 'bun', face: 'calm', skin: 'ae5d29', clothing: 'fdea6b', backdrop: '6CB33F' },
  {
    head: 'flatTop',
    face: 'smile',
    skin: '694d3d',
    clothing: '8fa7df',
    backdrop: 'FFB600',
    extra: { accessories: ['glasses2'], accessoriesProbability: 100 },
  },
  {
    head: 'grayBun',
    hair: 'd6b370',
    face: 'smileBig',
    skin: 'edb98a',
    clothing: '78e185',
    backdrop: 'D98B6B',
  },
  { head: 'hijab', face: 'smile', skin: 'edb98a', clothing: 'e279c7', backdrop: 'FFEFC3' },
  {
    head: 'longCurly',
    face: 'lovingGrin1',
    skin: '694d3d',
    clothing: 'ffcf77',
    backdrop: '66CFE9',
  },
  {
    head: 'short4',
    hair: 'a55728',
    face: 'smileTeethGap',
    skin: 'ffdbb4',
    clothing: '8fa7df',
    backdrop: 'E4B775',
  },
  {
    head: 'turban',
    face: 'eatingHappy',
    skin: 'd08b5b',
    clothing: 'fdea6b',
    backdrop: 'EE2533',
    extra: { facialHair: ['moustache3'], facialHairProbability: 100 },
  },
];

function person(p, index) {
  return createAvatar(openPeeps, {
    ...BASE,
    seed: `avatar${index + 1}`,
    size: SIZE,
    head: [p.head],
    face: [p.face],
    skinColor: [p.skin],
    clothingColor: [p.clothing],
    ...(p.hair ? { headContrastColor: [p.hair] } : {}),
    backgroundColor: [p.backdrop],
    ...p.extra,
  }).toString();
}

// Drawn on Open Peeps' 704 canvas so it sits in a row of them at the same scale and line weight.
export const robot = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 704 704">
  <defs><clipPath id="robot-round"><circle cx="352" cy="352" r="352"/></clipPath></defs>
  <g clip-path="url(#robot-round)" stroke="#000" stroke-width="12" stroke-linejoin="round" stroke-linecap="round">
    <rect width="704" height="704" fill="#60CFFF" stroke="none"/>
    <path d="M92 760 C100 650 170 600 260 588 L444 588 C534 600 604 650 612 760 Z" fill="#FCDA34"/>
    <path d="M262 600 C300 640 404 640 442 600" fill="none"/>
    <rect x="308" y="516" width="88" height="84" rx="14" fill="#A4ACBE"/>
    <path d="M308 546 H396 M308 572 H396" fill="none" stroke-width="9"/>
    <circle cx="352" cy="660" r="26" fill="#EE2533"/>
    <circle cx="344" cy="651" r="7" fill="#fff" stroke="none"/>
    <path d="M352 180 V116" fill="none"/>
    <circle cx="352" cy="96" r="30" fill="#EE2533"/>
    <circle cx="342" cy="85" r="9" fill="#fff" stroke="none"/>
    <rect x="148" y="304" width="58" height="112" rx="22" fill="#FFB600"/>
    <rect x="498" y="304" width="58" height="112" rx="22" fill="#FFB600"/>
    <rect x="186" y="176" width="332" height="352" rx="96" fill="#E8EEF2"/>
    <path d="M238 232 C262 210 300 200 338 198" fill="none" stroke="#fff" stroke-width="18" opacity="0.9"/>
    <rect x="226" y="262" width="252" height="200" rx="64" fill="#00397C"/>
    <ellipse cx="292" cy="336" rx="27" ry="32" fill="#C2FDFF" stroke="none"/>
    <ellipse cx="412" cy="336" rx="27" ry="32" fill="#C2FDFF" stroke="none"/>
    <circle cx="302" cy="324" r="9" fill="#fff" stroke="none"/>
    <circle cx="422" cy="324" r="9" fill="#fff" stroke="none"/>
    <path d="M294 398 C320 430 384 430 410 398" fill="none" stroke="#C2FDFF" stroke-width="16"/>
    <ellipse cx="254" cy="410" rx="20" ry="12" fill="#F68D87" stroke="none" opacity="0.9"/>
    <ellipse cx="450" cy="410" rx="20" ry="12" fill="#F68D87" stroke="none" opacity="0.9"/>
    <circle cx="214" cy="492" r="9" fill="#A4ACBE" stroke-width="6"/>
    <circle cx="490" cy="492" r="9" fill="#A4ACBE" stroke-width="6"/>
  </g>
</svg>`;

export default async function avatars() {
  const entries = PEOPLE.map((p, i) => ({
    name: `avatars/avatar${i + 1}`,
    svg: person(p, i),
    width: SIZE,
    height: SIZE,
  }));
  entries.push({ name: 'avatarai', svg: robot, width: SIZE, height: SIZE });
  return entries;
}
