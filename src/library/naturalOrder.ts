/** Leading articles a name may be sorted without ("The Beatles" under B). */
const ARTICLE = /^(the|a)\s+(?=\S)/;
const DIGITS = /\d+/g;
const MARKS = /[\u0300-\u036f]/g;
/** Past this many digits a number's length is no longer told apart (no real name has them). */
const LONGEST_NUMBER = 40;

/**
 * A text that sorts as people read names, compared with `<`: letter case and accents left
 * out, numbers by their value ("Track 2" before "Track 10"), and with `ignoreArticles` a
 * leading "The " or "A " left out. Each number becomes its length (one character, below
 * the letters) followed by its digits without leading zeros, so a shorter number sorts
 * first. Made once per name: comparing made texts is what keeps a sort of 50,000 fast.
 */
export function naturalKey(text: string, ignoreArticles = false): string {
  let key = text.normalize('NFD').replace(MARKS, '').toLowerCase().trim();
  if (ignoreArticles) key = key.replace(ARTICLE, '');
  return key.replace(DIGITS, (digits) => {
    const number = digits.replace(/^0+(?=\d)/, '');
    return String.fromCharCode(0x30 + Math.min(number.length, LONGEST_NUMBER)) + number;
  });
}

export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Two names in natural order (see `naturalKey`). */
export function compareNatural(a: string, b: string, ignoreArticles = false): number {
  return compareKeys(naturalKey(a, ignoreArticles), naturalKey(b, ignoreArticles));
}
