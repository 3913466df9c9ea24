import { avatarChoices, avatarImage, avatars } from '@/constants/avatars';

describe('avatars', () => {
  it('has the nine player avatars and the computer, each a picture of its own', () => {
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
    expect(avatarImage(id)).toBe(expected);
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
