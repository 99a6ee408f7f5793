/**
 * The text of a playlist file from its bytes. An `.m3u8` is UTF-8 by definition, but an
 * `.m3u` from an older player is often Latin-1, and its name says nothing reliable: bytes
 * that are valid UTF-8 are read as UTF-8, anything else as Latin-1 (one character a byte).
 * A byte-order mark goes, and a UTF-16 one is honoured (Windows tools write those).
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
const LEAST = [0, 0, 0x80, 0x800, 0x10000] as const;

/** Chunks of code points per String.fromCodePoint call: keeps the argument list small. */
const CHUNK = 4096;

function fromCodePoints(points: number[]): string {
  let text = '';
  for (let at = 0; at < points.length; at += CHUNK) {
    text += String.fromCodePoint(...points.slice(at, at + CHUNK));
  }
  return text;
}

/** The UTF-8 text of the bytes, or undefined when they are not valid UTF-8. */
function utf8(bytes: Uint8Array, start: number): string | undefined {
  const points: number[] = [];
  for (let i = start; i < bytes.length;) {
    const lead = bytes[i] as number;
    const length = sequenceLength(lead);
    if (length === 0 || i + length > bytes.length) return undefined;
    let point = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k] as number;
      if ((next & 0xc0) !== 0x80) return undefined;
      point = (point << 6) | (next & 0x3f);
    }
    if (point < LEAST[length as 1 | 2 | 3 | 4] || point > 0x10ffff) return undefined;
    if (point >= 0xd800 && point <= 0xdfff) return undefined;
    points.push(point);
    i += length;
  }
  return fromCodePoints(points);
}

function latin1(bytes: Uint8Array, start: number): string {
  const points: number[] = [];
  for (let i = start; i < bytes.length; i++) points.push(bytes[i] as number);
  return fromCodePoints(points);
}

function utf16(bytes: Uint8Array, littleEndian: boolean): string {
  const units: number[] = [];
  for (let i = 2; i + 1 < bytes.length; i += 2) {
    const [a, b] = [bytes[i] as number, bytes[i + 1] as number];
    units.push(littleEndian ? a | (b << 8) : (a << 8) | b);
  }
  let text = '';
  for (let at = 0; at < units.length; at += CHUNK) {
    text += String.fromCharCode(...units.slice(at, at + CHUNK));
  }
  return text;
}

/** The playlist file's text: UTF-8 when its bytes are valid UTF-8, else Latin-1. */
export function decodePlaylistBytes(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16(bytes, true);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16(bytes, false);
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  return utf8(bytes, start) ?? latin1(bytes, start);
}
