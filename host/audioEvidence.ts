/**
 * Whether a file shows the start of audio within a bounded read. The parser looks for a
 * stream wherever it may be, so a file of nothing (a sparse gigabyte, say) costs it the
 * whole time budget; a real file shows its container, or its first MPEG frames, near the
 * start, and one that does not is given up at once.
 */
import { frameAt } from './mpegFrames';

/** How far past its tags a file is searched for the first MPEG or ADTS frames. */
export const SEARCH_BYTES = 4 * 1024 * 1024;

/** Boxes or chunks walked before a file is taken to hold no index of its audio. */
const MAX_ENTRIES = 4096;

/** Reads up to `length` bytes at `position`; fewer at the end of the file. */
export type ReadAt = (position: number, length: number) => Uint8Array;

function text(bytes: Uint8Array, from: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(from, from + length));
}

function u32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0
  );
}

/** Where the content after any ID3v2 tags at the start begins. */
function afterId3(read: ReadAt, size: number): number {
  let at = 0;
  for (let tags = 0; tags < 8 && at < size; tags++) {
    const head = read(at, 10);
    if (head.length < 10 || text(head, 0, 3) !== 'ID3') break;
    const length =
      ((head[6]! & 0x7f) << 21) |
      ((head[7]! & 0x7f) << 14) |
      ((head[8]! & 0x7f) << 7) |
      (head[9]! & 0x7f);
    at += 10 + length + (head[5]! & 0x10 ? 10 : 0);
  }
  return at;
}

/** An MPEG-4 file's index (`moov`), found by walking the top-level boxes' headers. */
function hasMoov(read: ReadAt, size: number, from: number): boolean {
  let at = from;
  for (let boxes = 0; boxes < MAX_ENTRIES && at + 8 <= size; boxes++) {
    const head = read(at, 16);
    if (head.length < 8) return false;
    if (text(head, 4, 4) === 'moov') return true;
    let length = u32(head, 0);
    if (length === 1 && head.length === 16) length = u32(head, 8) * 2 ** 32 + u32(head, 12);
    // A box that runs to the end (size 0) or cannot be a box ends the walk.
    if (length < 8) return false;
    at += length;
  }
  return false;
}

/** A WAVE file's format chunk and then its data chunk. */
function hasWaveData(read: ReadAt, size: number, from: number): boolean {
  let at = from + 12;
  let format = false;
  for (let chunks = 0; chunks < MAX_ENTRIES && at + 8 <= size; chunks++) {
    const head = read(at, 8);
    if (head.length < 8) return false;
    const id = text(head, 0, 4);
    if (id === 'data') return format;
    if (id === 'fmt ') format = true;
    else if (!/^[\x20-\x7e]{4}$/.test(id)) return false;
    // Little-endian, padded to an even length.
    const length = (head[4]! | (head[5]! << 8) | (head[6]! << 16) | (head[7]! << 24)) >>> 0;
    at += 8 + length + (length & 1);
  }
  return false;
}

/** An AAC frame in ADTS, the raw form of `.aac` files: its length follows its header. */
function adtsLength(data: Uint8Array, at: number): number | undefined {
  if (at + 7 > data.length || data[at] !== 0xff || (data[at + 1]! & 0xf6) !== 0xf0) return;
  if (((data[at + 2]! >> 2) & 0x0f) > 12) return;
  const length = ((data[at + 3]! & 0x03) << 11) | (data[at + 4]! << 3) | (data[at + 5]! >> 5);
  return length >= 7 ? length : undefined;
}

/**
 * Two MPEG audio or ADTS frames in a row, as decoders look for them; a lone one is
 * enough only where it ends the file.
 */
function hasFrames(data: Uint8Array, endsFile: boolean): boolean {
  for (let at = data.indexOf(0xff); at >= 0; at = data.indexOf(0xff, at + 1)) {
    const frame = frameAt(data, at)?.bytes ?? adtsLength(data, at);
    if (frame === undefined) continue;
    const next = at + frame;
    if (endsFile && next === data.length) return true;
    if (frameAt(data, next) !== undefined || adtsLength(data, next) !== undefined) return true;
  }
  return false;
}

export function holdsAudio(read: ReadAt, size: number): boolean {
  const start = afterId3(read, size);
  if (start >= size) return false;
  const head = read(start, Math.min(SEARCH_BYTES, size - start));
  if (head.length < 4) return false;
  const magic = text(head, 0, 4);
  if (magic === 'fLaC') return head.length >= 8 && (head[4]! & 0x7f) === 0;
  if (magic === 'OggS') return head.length > 4 && head[4] === 0;
  if (magic === 'ADIF') return true;
  if ((magic === 'RIFF' || magic === 'RF64') && text(head, 8, 4) === 'WAVE') {
    return hasWaveData(read, size, start);
  }
  // Matroska and WebM: the EBML header, then the segment that holds the tracks.
  if (magic === '\x1a\x45\xdf\xa3') {
    const segment = Uint8Array.of(0x18, 0x53, 0x80, 0x67);
    return Buffer.from(head.subarray(0, 1024)).indexOf(segment) > 0;
  }
  if (text(head, 4, 4) === 'ftyp') return hasMoov(read, size, start);
  return hasFrames(head, start + head.length === size);
}
