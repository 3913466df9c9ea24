/*
 * Pins the country table as data and then the two flag look-ups that read it. The images module is
 * replaced by one that hands out a token naming each picture, so the table is built from tokens
 * and both halves can compare picture names. The table checks list their irregular entries in
 * full, so a change to an odd dial code, a missing flag or a file name has to be made here as
 * well.
 */
import {
  countries,
  findCountryFlagForLeaderboard,
  findCountryFlagForMenu,
} from '@/constants/countries';

// Pictures all load as the same number under Jest; a named token per picture lets the tests see
// which picture an entry or a look-up gives.
jest.mock('@/assets/images', () => {
  // The map lives inside the factory because Jest lifts the mock call above the imports, where
  // variables declared further down the file are not yet available.
  const tokens: Record<string, { picture: string }> = {};
  return {
    images: new Proxy(tokens, {
      // A token is made on the first read of a key and kept, so two entries naming the same
      // picture get the same object, and a picture name needs no registration here.
      get: (target, key: string) => (target[key] ??= { picture: key }),
    }),
  };
});

const flag = (name: string) => ({ picture: `flags/${name}` });
const INDIA = flag('india');
const pictureOf = (image: unknown) => (image as { picture: string } | undefined)?.picture;
/**
 * An unknown code gives undefined despite the "!", so reading a field of the result throws and
 * fails the test.
 */
const entry = (code: string) => countries.find((c) => c.code === code)!;

describe('countries table', () => {
  it('has 241 entries with unique names and codes', () => {
    expect(countries).toHaveLength(241);
    expect(new Set(countries.map((c) => c.name)).size).toBe(241);
    expect(new Set(countries.map((c) => c.code)).size).toBe(241);
    for (const c of countries) expect(c.code).toMatch(/^[A-Z]{2}$/);
  });

  it('is alphabetical except Reunion after Rwanda and South Sudan before South Georgia', () => {
    const names = countries.map((c) => c.name);
    expect(names[names.indexOf('Rwanda') + 1]).toBe('Reunion');
    expect(names[names.indexOf('South Georgia and the South Sandwich Islands') - 1]).toBe(
      'South Sudan',
    );
    const rest = names.filter((n) => n !== 'Reunion' && n !== 'South Sudan');
    // Keeps each name that is not strictly greater than the one before it, so a failure prints the
    // misplaced names. The comparison is by character code: capitals, spaces and punctuation
    // count.
    const unordered = rest.filter((n, i) => i > 0 && !(rest[i - 1] < n));
    expect(unordered).toEqual([]);
  });

  it('writes dial codes as + and digits, except the Cayman Islands', () => {
    const odd = countries.filter((c) => !/^\+\d+$/.test(c.dial_code));
    expect(odd.map((c) => [c.code, c.dial_code])).toEqual([['KY', '+ 345']]);
  });

  it.each([
    ['KY', '+ 345'],
    ['KZ', '+77'],
    ['RU', '+7'],
    ['GY', '+595'],
    ['PN', '+872'],
    ['VA', '+379'],
    ['DO', '+1849'],
    ['PR', '+1939'],
    ['AQ', '+672'],
    ['AN', '+599'],
    ['VG', '+1284'],
    ['VI', '+1340'],
    ['AS', '+1684'],
    ['IN', '+91'],
    ['GB', '+44'],
  ])('gives %s the dial code %s', (code, dial) => {
    expect(entry(code).dial_code).toBe(dial);
  });

  it('shares exactly the ten dial codes that several places use', () => {
    const byDial = new Map<string, string[]>();
    // Groups the codes by dial code; only groups of two or more stay, each sorted so that table
    // order plays no part.
    for (const c of countries)
      byDial.set(c.dial_code, [...(byDial.get(c.dial_code) ?? []), c.code]);
    const shared = Object.fromEntries(
      [...byDial].filter(([, codes]) => codes.length > 1).map(([d, codes]) => [d, codes.sort()]),
    );
    expect(shared).toEqual({
      '+1': ['CA', 'US'],
      '+44': ['GB', 'GG', 'IM', 'JE'],
      '+47': ['NO', 'SJ'],
      '+61': ['AU', 'CC', 'CX'],
      '+262': ['RE', 'YT'],
      '+358': ['AX', 'FI'],
      '+500': ['FK', 'GS'],
      '+590': ['BL', 'GP', 'MF'],
      '+595': ['GY', 'PY'],
      '+672': ['AQ', 'NF'],
    });
  });

  it('gives the islands of the North American plan +1 and their area code', () => {
    // Exactly three digits must follow "+1": "+1284" matches, while the plain "+1" of CA and US
    // does not, nor does "+ 345" of KY with its space.
    const nanp = countries.filter((c) => /^\+1\d{3}$/.test(c.dial_code)).map((c) => c.code);
    expect(nanp.sort()).toEqual(
      'AG AI AS BB BM BS DM DO GD GU JM KN LC MP MS PR TC TT VC VG VI'.split(' '),
    );
  });

  it('has pictures for 213 entries, 211 distinct, none for the 28 listed', () => {
    // These codes are not sorted, so the expected list follows the order of the table.
    const without = countries.filter((c) => c.image === undefined).map((c) => c.code);
    expect(without).toEqual(
      'AQ AZ BA BN CX CG CD CI GF GP KP KR MK YT NC RE BL SH KN LC MF PM VC GS SJ TL TC WF'.split(
        ' ',
      ),
    );
    const pictures = countries.map((c) => pictureOf(c.image)).filter(Boolean);
    expect(pictures).toHaveLength(213);
    // 213 entries with 211 pictures leave two repeats; one is flags/virginislands, which VG and VI
    // share.
    expect(new Set(pictures).size).toBe(211);
  });

  it('names each picture after its entry, with the 18 listed exceptions', () => {
    const exceptions: Record<string, string> = {
      BO: 'bolivia',
      CC: 'cocosisland',
      FK: 'falklandislands',
      VA: 'vaticancity',
      IR: 'iran',
      LY: 'libya',
      MH: 'marshallisland',
      FM: 'micronesia',
      AN: 'netherlands',
      MP: 'northernmarianasislands',
      PS: 'palestine',
      PN: 'pitcairnislands',
      ST: 'saotomeandprince',
      SY: 'syria',
      TZ: 'tanzania',
      VE: 'venezuela',
      VG: 'virginislands',
      VI: 'virginislands',
    };
    const wrong = countries
      .filter((c) => c.image !== undefined)
      .map((c) => {
        // The usual picture name is the country name in lower case with everything but a to z
        // removed: "United Kingdom" gives "unitedkingdom". An entry in the exceptions replaces
        // that result.
        const expected = `flags/${exceptions[c.code] ?? c.name.toLowerCase().replace(/[^a-z]/g, '')}`;
        return [c.code, pictureOf(c.image), expected];
      })
      .filter(([, got, expected]) => got !== expected);
    expect(wrong).toEqual([]);
    // Two names written out in full check the rule itself, apart from the expression that derives
    // it above.
    expect(pictureOf(entry('GB').image)).toBe('flags/unitedkingdom');
    expect(pictureOf(entry('GW').image)).toBe('flags/guineabissau');
  });
});

describe('country flag look-ups', () => {
  // [country as received, multiplayer menu, leaderboard]; undefined: no flag shown
  it.each([
    ['united kingdom', flag('unitedkingdom'), flag('unitedkingdom')],
    ['United Kingdom', flag('unitedkingdom'), INDIA],
    ["cote d'ivoire", undefined, INDIA],
    ['korea, republic of south korea', undefined, INDIA],
    ['South Korea', INDIA, INDIA],
    ['south korea', INDIA, INDIA],
    ['INDIA', INDIA, INDIA],
    ['india', INDIA, INDIA],
    ['InDia', INDIA, INDIA],
    ['Mayotte', undefined, INDIA],
    ['mayotte', undefined, INDIA],
    ['FRANCE', flag('france'), INDIA],
    ['france', flag('france'), flag('france')],
    ['togo', flag('togo'), flag('togo')],
    ['Togo', flag('togo'), INDIA],
    ['netherlands antilles', flag('netherlands'), flag('netherlands')],
    ['virgin islands, u.s.', flag('virginislands'), flag('virginislands')],
    ['Virgin Islands, British', flag('virginislands'), INDIA],
    ['holy see (vatican city state)', flag('vaticancity'), flag('vaticancity')],
    ['atlantis', INDIA, INDIA],
    [' france', INDIA, INDIA],
    ['', INDIA, INDIA],
  ])('%j: menu %j, leaderboard %j', (country, menu, leaderboard) => {
    // The menu ignores case and gives undefined for a known country without a picture, such as
    // "Mayotte"; India stands for names it does not find. The leaderboard matches lower-case input
    // only and shows India in both cases, so "FRANCE" differs between the two. Equality is by
    // content, since flag() builds a new object on each call.
    expect(findCountryFlagForMenu(country)).toEqual(menu);
    expect(findCountryFlagForLeaderboard(country)).toEqual(leaderboard);
  });

  it.each([undefined, null, 42, {}])('shows India for a country of %p', (country) => {
    // Values that are not strings must neither throw nor leave the flag empty.
    expect(findCountryFlagForMenu(country)).toEqual(INDIA);
    expect(findCountryFlagForLeaderboard(country)).toEqual(INDIA);
  });
});
