/**
 * The length of an Ogg Vorbis or Opus stream from its last page. The parser finds it by
 * reading every page of the file; the last page's granule position is near the end, and a
 * cut file's last complete page holds what it still plays.
 */
import type { ReadAt } from './RangeReader';

/** How far from the end the last page is looked for: pages are a few kilobytes. */
const SEARCH_BYTES = [64 * 1024, 1024 * 1024];

const HEADER_BYTES = 27;

function isCapture(data: Uint8Array, at: number): boolean {
  return (
    data[at] === 0x4f && data[at + 1] === 0x67 && data[at + 2] === 0x67 && data[at + 3] === 0x53
  );
}

function u32le(data: Uint8Array, at: number): number {
  return (data[at]! | (data[at + 1]! << 8) | (data[at + 2]! << 16) | (data[at + 3]! << 24)) >>> 0;
}

interface FirstPage {
  serial: number;
  /** Opus's samples to drop at the start (48 kHz), from its identification header. */
  preSkip: number;
}

function firstPage(read: ReadAt): FirstPage | undefined {
  const head = read(0, 512);
  if (head.length < HEADER_BYTES || !isCapture(head, 0)) return undefined;
  const data = HEADER_BYTES + head[26]!;
  const opus = String.fromCharCode(...head.subarray(data, data + 8)) === 'OpusHead';
  return {
    serial: u32le(head, 14),
    preSkip: opus ? head[data + 10]! | (head[data + 11]! << 8) : 0,
  };
}

/** The granule position of the stream's last page that lies whole inside the file. */
function lastGranule(read: ReadAt, size: number, serial: number): number | undefined {
  for (const search of SEARCH_BYTES) {
    const from = Math.max(0, size - search);
    const tail = read(from, size - from);
    for (let at = tail.length - HEADER_BYTES; at >= 0; at--) {
      if (!isCapture(tail, at) || tail[at + 4] !== 0 || u32le(tail, at + 14) !== serial) continue;
      const segments = tail[at + 26]!;
      if (at + HEADER_BYTES + segments > tail.length) continue;
      let length = HEADER_BYTES + segments;
      for (let i = 0; i < segments; i++) length += tail[at + HEADER_BYTES + i]!;
      if (from + at + length > size) continue;
      const low = u32le(tail, at + 6);
      const high = u32le(tail, at + 10);
      // All ones: no packet ends on this page.
      if (low === 0xffffffff && high === 0xffffffff) continue;
      return high * 2 ** 32 + low;
    }
    if (from === 0) break;
  }
  return undefined;
}

/** Seconds of a Vorbis (`sampleRate`) or Opus (48 kHz) stream; undefined when not found. */
export function oggSeconds(
  read: ReadAt,
  size: number,
  codec: 'vorbis' | 'opus',
  sampleRate: number,
): number | undefined {
  const first = firstPage(read);
  if (!first) return undefined;
  const granule = lastGranule(read, size, first.serial);
  if (granule === undefined) return undefined;
  return codec === 'opus' ? (granule - first.preSkip) / 48_000 : granule / sampleRate;
}
