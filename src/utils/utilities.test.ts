/*
 * Checks the ordinal endings, the JSON test and the random pick, each with inputs at the edges of
 * its rule.
 */
import { getRandomIndex, isJson, ordinal_suffix_of } from '@/utils/utilities';

describe('ordinal_suffix_of', () => {
  // 111 ends in 1 but its last two digits are 11, so it takes "th". Negative numbers do too,
  // because -22 % 10 is -2 in JavaScript and matches no special ending.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [0, '0th'],
    [-1, '-1th'],
    [-22, '-22th'],
  ])('%i gives %s', (n, expected) => {
    expect(ordinal_suffix_of(n)).toBe(expected);
  });
});

describe('isJson', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['null', true],
    [undefined, true],
    [' {"a": 1} ', true],
    ['"quoted"', true],
    ['Player 1', false],
    ['007', false],
    ['', false],
    ['{a: 1}', false],
  ])('%p gives %p', (value, expected) => {
    expect(isJson(value)).toBe(expected);
  });
});

describe('getRandomIndex', () => {
  afterEach(() => jest.restoreAllMocks());

  it('returns the element at floor(r * length), not its position', () => {
    const spy = jest.spyOn(Math, 'random');
    // With three elements, 0.5 gives floor(1.5) = 1, "b", and 0.999 gives floor(2.997) = 2, "c".
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.5).mockReturnValueOnce(0.999);
    expect([getRandomIndex(['a', 'b', 'c']), getRandomIndex(['a', 'b', 'c'])]).toEqual(['a', 'b']);
    expect(getRandomIndex(['a', 'b', 'c'])).toBe('c');
  });

  it('returns the only element of a one-element list and nothing for an empty one', () => {
    expect(getRandomIndex([7])).toBe(7);
    expect(getRandomIndex([])).toBeUndefined();
  });
});
