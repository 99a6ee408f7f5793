/** Leading articles a name may be sorted without ("The Beatles" under B). */
const ARTICLE = /^(the|a)\s+(?=\S)/;
const HAS_DIGIT = /\d/;
const MARKS = /[\u0300-\u036f]/g;
const NOT_ASCII = /[\u0080-\uffff]/;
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
  // Accents are taken apart only where there are any: most names are plain ASCII.
  const plain = NOT_ASCII.test(text) ? text.normalize('NFD').replace(MARKS, '') : text;
  let key = plain.toLowerCase().trim();
  if (ignoreArticles) key = key.replace(ARTICLE, '');
  if (!HAS_DIGIT.test(key)) return key;
  // By hand, not with a replace callback: this runs for every song of a large library.
  let out = '';
  let from = 0;
  for (let i = 0; i < key.length;) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) {
      i++;
      continue;
    }
    let end = i;
    while (end < key.length && key.charCodeAt(end) >= 48 && key.charCodeAt(end) <= 57) end++;
    let start = i;
    while (start < end - 1 && key.charCodeAt(start) === 48) start++;
    const length = Math.min(end - start, LONGEST_NUMBER);
    out += key.slice(from, i) + String.fromCharCode(0x30 + length) + key.slice(start, end);
    from = end;
    i = end;
  }
  return out + key.slice(from);
}

export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Two names in natural order (see `naturalKey`). */
export function compareNatural(a: string, b: string, ignoreArticles = false): number {
  return compareKeys(naturalKey(a, ignoreArticles), naturalKey(b, ignoreArticles));
}
