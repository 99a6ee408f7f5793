/**
 * Text that a reader decoded as Latin-1 (one character per byte) read again as UTF-8 when
 * its bytes are valid UTF-8: WAV's INFO chunk names no encoding, the tag library takes
 * Latin-1, and ffmpeg (with most tools of this century) writes UTF-8 there. A text with
 * bytes that are not UTF-8 stays Latin-1; pure ASCII is the same in both.
 */

/** Bytes of the UTF-8 sequence a lead byte starts, 0 for a byte that starts none. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** The smallest code point each length may carry: anything less is an overlong form. */
const LEAST = [0, 0, 0x80, 0x800, 0x10000];

export function utf8OrLatin1(text: string): string {
  let wide = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Not one byte a character: this text was not read as Latin-1.
    if (code > 0xff) return text;
    if (code >= 0x80) wide = true;
  }
  if (!wide) return text;
  let decoded = '';
  for (let i = 0; i < text.length;) {
    const lead = text.charCodeAt(i);
    const length = sequenceLength(lead);
    if (length === 0 || i + length > text.length) return text;
    let point = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = text.charCodeAt(i + k);
      if ((next & 0xc0) !== 0x80) return text;
      point = (point << 6) | (next & 0x3f);
    }
    if (point < LEAST[length]! || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      return text;
    }
    decoded += String.fromCodePoint(point);
    i += length;
  }
  return decoded;
}
