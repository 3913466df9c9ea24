/*
 * Tables of inputs and expected display texts for the text helpers. The later helpers build on
 * textOr, so its rule for absent and empty values shows up again in the label and count cases.
 */
import { capitaliseWords, countOf, countText, labelOr, textOr } from '@/utils/text';

describe('capitaliseWords', () => {
  // Only a character after a blank or at the start is raised, so the "i" after the apostrophe in
  // "d'ivoire" stays small and double blanks survive.
  it.each([
    ['searching...', 'Searching...'],
    ['Searching...', 'Searching...'],
    ['do you want quit the game?', 'Do You Want Quit The Game?'],
    ['GAME', 'GAME'],
    ["cote d'ivoire", "Cote D'ivoire"],
    ['  two  blanks', '  Two  Blanks'],
    ['', ''],
  ])('shows %p as %p', (given, shown) => {
    expect(capitaliseWords(given)).toBe(shown);
  });
});

describe('textOr', () => {
  // Zero and a single blank count as present; only undefined, null and the empty string take the
  // fallback.
  it.each([
    ['a name', 'ana', 'Anonymous', 'ana'],
    ['an empty name', '', 'Player Name', 'Player Name'],
    ['no name', undefined, 'player1', 'player1'],
    ['null from the service', null, 'Anonymous', 'Anonymous'],
    ['null with an empty fallback', null, '', ''],
    ['a number', 42, 'Anonymous', '42'],
    ['zero, which is a name', 0, 'Anonymous', '0'],
    ['a boolean', true, 'Anonymous', 'true'],
    ['blanks, kept as given', ' ', 'Anonymous', ' '],
  ])('shows %s', (_label, value, fallback, shown) => {
    expect(textOr(value, fallback)).toBe(shown);
  });
});

describe('labelOr', () => {
  it.each([
    ['Global Play', 'Text Here', 'GLOBAL PLAY'],
    ['', 'Text Here', 'TEXT HERE'],
    [undefined, 'Next', 'NEXT'],
  ])('labels %p as %p', (name, fallback, shown) => {
    expect(labelOr(name, fallback)).toBe(shown);
  });
});

describe('countText and countOf', () => {
  // The singular depends on the text "1", so the number 1 and the string "1" both give "1 win".
  it.each([
    [14, '14', '14 wins'],
    ['7', '7', '7 wins'],
    [1, '1', '1 win'],
    ['1', '1', '1 win'],
    [0, '0', '0 wins'],
    ['0', '0', '0 wins'],
    ['', '0', '0 wins'],
    [null, '0', '0 wins'],
    [undefined, '0', '0 wins'],
  ])('shows %p as %p, read as %p', (value, shown, read) => {
    expect(countText(value)).toBe(shown);
    expect(countOf(value, 'win')).toBe(read);
  });
});
