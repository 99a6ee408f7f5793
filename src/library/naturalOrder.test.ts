/*
 * Checks the order that `naturalKey` gives when its keys are compared with plain `<`, first by
 * sorting lists of names and then through `compareNatural`.
 */
import { compareNatural, naturalKey } from './naturalOrder';

/**
 * Each key is made once per name before sorting. Names with equal keys compare as 0 and stay in
 * the order given.
 */
const sorted = (names: string[], ignoreArticles = false): string[] =>
  names
    .map((name) => ({ name, key: naturalKey(name, ignoreArticles) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((entry) => entry.name);

describe('natural order', () => {
  // Each row holds a title, the names given and the order expected. "Track 2" becomes "track 12"
  // (length 1, then 2) and "Track 10" becomes "track 210" (length 2, then 10), so 2 sorts first.
  // Lengths above 9 go on to the characters after "9": 11 digits give ";" and 12 give "<", which
  // still sort in that order.
  it.each<[string, string[], string[]]>([
    ['numbers by value', ['Track 10', 'Track 2', 'Track 1'], ['Track 1', 'Track 2', 'Track 10']],
    ['numbers anywhere', ['a10b2', 'a2b10', 'a2b2'], ['a2b2', 'a2b10', 'a10b2']],
    [
      'leading zeros as the number',
      ['Track 010', 'Track 9', 'Track 02'],
      ['Track 02', 'Track 9', 'Track 010'],
    ],
    [
      'long numbers by value',
      ['x 123456789012', 'x 99999999999'],
      ['x 99999999999', 'x 123456789012'],
    ],
    ['numbers before letters', ['Abc', '2 Become 1', '10cc'], ['2 Become 1', '10cc', 'Abc']],
    [
      'letter case aside',
      ['beta', 'Alpha', 'ALPHA 2', 'alpha 1'],
      ['Alpha', 'alpha 1', 'ALPHA 2', 'beta'],
    ],
    ['accents aside', ['Éclair', 'Eagle', 'Ezra'], ['Eagle', 'Éclair', 'Ezra']],
    ['spaces around aside', ['  Zed', 'Yak '], ['Yak ', '  Zed']],
    ['articles kept by default', ['The Who', 'A Band', 'Beck'], ['A Band', 'Beck', 'The Who']],
  ])('sorts %s', (_, names, expected) => {
    expect(sorted(names)).toEqual(expected);
  });

  // An article goes only when white space and more text follow: "The", "Theatre" and "a-ha" stay
  // whole, while "THE  Cure" sorts as "cure" despite its two spaces. Numbers are encoded after
  // that, so "A 2 Z" becomes "12 z" and "A 10 Z" becomes "210 z".
  it.each<[string[], string[]]>([
    [
      ['The Who', 'A Tribe Called Quest', 'Beck', 'Theatre', 'The', 'Abba'],
      ['Abba', 'Beck', 'The', 'Theatre', 'A Tribe Called Quest', 'The Who'],
    ],
    [
      ['THE  Cure', 'a-ha', 'A 2 Z', 'A 10 Z'],
      ['A 2 Z', 'A 10 Z', 'a-ha', 'THE  Cure'],
    ],
  ])('leaves a leading "The " or "A " out when asked: %j', (names, expected) => {
    expect(sorted(names, true)).toEqual(expected);
  });

  it('compares two names as their keys do', () => {
    expect(compareNatural('Track 2', 'track 10')).toBeLessThan(0);
    expect(compareNatural('The Zoo', 'Apple', true)).toBeGreaterThan(0);
    expect(compareNatural('The Zoo', 'Apple')).toBeGreaterThan(0);
    expect(compareNatural('ABC', 'abc')).toBe(0);
  });
});
