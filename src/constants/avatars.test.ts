/*
 * Pins the avatar table, the look-up and the pick list to one another. The look-up runs first with
 * no options, where "ai" finds the computer and a miss gives undefined, then with three option
 * sets that differ in their fallback and in whether "ai" counts. Results are compared by identity
 * with entries of the table or of the images module.
 */
import { images } from '@/assets/images';
import { avatarChoices, avatarImage, avatars } from '@/constants/avatars';

describe('avatars', () => {
  it('has the nine player avatars and the computer, each a picture of its own', () => {
    // Sorting as text puts the digits before "ai", so the order of the table's entries does not
    // matter here.
    expect(Object.keys(avatars).sort()).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'ai',
    ]);
    for (const picture of Object.values(avatars)) expect(picture).toBeDefined();
  });

  it.each([
    ['the number 7', 7, avatars['7']],
    ['the text "7"', '7', avatars['7']],
    ['"ai"', 'ai', avatars.ai],
    ['an empty id', '', undefined],
    ['no id', undefined, undefined],
    ['null', null, undefined],
    ['ten, not in the map', 10, undefined],
    ['a name inherited by every object', 'toString', undefined],
  ])('looks up %s', (_label, id, expected) => {
    // "toString" exists on every plain object, so a bare avatars[key] would return a function; the
    // own-key check is what makes it undefined.
    expect(avatarImage(id)).toBe(expected);
  });

  const menu = { withComputer: false, fallback: images['avatars/avatar1'] };
  const online = { withComputer: false };
  // Leaving out withComputer means true, so of the three sets this one alone lets "ai" find the
  // computer's picture.
  const local = { fallback: images['avatars/avatar2'] };
  it.each([
    ['the menu: "7"', '7', menu, images['avatars/avatar7']],
    ['the menu: the number 7', 7, menu, images['avatars/avatar7']],
    ['the menu: "ai"', 'ai', menu, images['avatars/avatar1']],
    ['the menu: ten', '10', menu, images['avatars/avatar1']],
    ['the menu: null', null, menu, images['avatars/avatar1']],
    ['the menu: no avatar', undefined, menu, images['avatars/avatar1']],
    ['the menu: an inherited name', 'constructor', menu, images['avatars/avatar1']],
    ['a ranking row: 3', 3, online, images['avatars/avatar3']],
    ['a ranking row: "ai"', 'ai', online, undefined],
    ['a ranking row: null', null, online, undefined],
    ['the wait: the cycling 9', 9, online, images['avatars/avatar9']],
    ['the board: "ai"', 'ai', local, images.avatarai],
    ['the board: an empty id', '', local, images['avatars/avatar2']],
    ['the board: "5"', '5', local, images['avatars/avatar5']],
  ])('looks up %s', (_label, id, options, expected) => {
    expect(avatarImage(id, options)).toBe(expected);
  });

  it('offers avatars "1" to "9" in order, without the computer', () => {
    expect(avatarChoices.map((c) => c.value)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
    expect(avatarChoices.map((c) => c.image)).toEqual(avatarChoices.map((c) => avatars[c.value]));
  });
});
