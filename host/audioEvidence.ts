/**
 * Whether a file shows the start of audio within a bounded read. The parser looks for a
 * stream wherever it may be, so a file of nothing (a sparse gigabyte, say) costs it the
 * whole time budget; a real file shows its container, or its first MPEG frames, near the
 * start, and one that does not is given up at once.
 */
import { afterId3v2, frameAt } from './mpegFrames';
import type { ReadAt } from './RangeReader';

/** How far past its tags a file is searched for the first MPEG or ADTS frames. */
export const SEARCH_BYTES = 4 * 1024 * 1024;

/**
 * Bytes read at a time while searching: a real file shows its container or its first
 * frames in the first of them.
 */
const WINDOW_BYTES = 64 * 1024;
/** Windows overlap by more than two of the largest frames, so no pair falls between them. */
const OVERLAP_BYTES = 20 * 1024;

/** Boxes or chunks walked before a file is taken to hold no index of its audio. */
const MAX_ENTRIES = 4096;

function text(bytes: Uint8Array, from: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(from, from + length));
}

function u32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0
  );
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

/** Two frames in a row somewhere in the `SEARCH_BYTES` from `start`, a window at a time. */
function framesNear(read: ReadAt, size: number, start: number, head: Uint8Array): boolean {
  const end = Math.min(size, start + SEARCH_BYTES);
  let at = start;
  let window = head;
  for (;;) {
    if (hasFrames(window, at + window.length === size)) return true;
    if (at + window.length >= end) return false;
    at += window.length - OVERLAP_BYTES;
    window = read(at, Math.min(WINDOW_BYTES, end - at));
  }
}

/** The kind of file a start shows: its container, or bare MPEG or ADTS frames. */
export type AudioContainer = 'flac' | 'ogg' | 'adif' | 'wave' | 'matroska' | 'mp4' | 'frames';

/** What the file holds audio in, or undefined when its start shows none. */
export function audioContainer(read: ReadAt, size: number): AudioContainer | undefined {
  const start = afterId3v2(read, size);
  if (start >= size) return undefined;
  const head = read(start, Math.min(WINDOW_BYTES, size - start));
  if (head.length < 4) return undefined;
  const magic = text(head, 0, 4);
  const shown = (holds: boolean, container: AudioContainer): AudioContainer | undefined =>
    holds ? container : undefined;
  if (magic === 'fLaC') return shown(head.length >= 8 && (head[4]! & 0x7f) === 0, 'flac');
  if (magic === 'OggS') return shown(head.length > 4 && head[4] === 0, 'ogg');
  if (magic === 'ADIF') return 'adif';
  if ((magic === 'RIFF' || magic === 'RF64') && text(head, 8, 4) === 'WAVE') {
    return shown(hasWaveData(read, size, start), 'wave');
  }
  // Matroska and WebM: the EBML header, then the segment that holds the tracks.
  if (magic === '\x1a\x45\xdf\xa3') {
    const segment = Uint8Array.of(0x18, 0x53, 0x80, 0x67);
    return shown(Buffer.from(head.subarray(0, 1024)).indexOf(segment) > 0, 'matroska');
  }
  if (text(head, 4, 4) === 'ftyp') return shown(hasMoov(read, size, start), 'mp4');
  return shown(framesNear(read, size, start, head), 'frames');
}
