/**
 * The samples a FLAC file really holds, from the header of its last frame. STREAMINFO
 * states the length of the whole stream, which a cut file no longer has.
 */
import type { ReadAt } from './RangeReader';

/** A frame header is at most 16 bytes; its CRC-8 tells it from audio data. */
function crc8(data: Uint8Array, from: number, to: number): number {
  let crc = 0;
  for (let i = from; i < to; i++) {
    crc ^= data[i]!;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

interface FrameHeader {
  /** The frame's first sample. */
  first: number;
  samples: number;
}

function headerAt(data: Uint8Array, at: number, fixedBlock: number): FrameHeader | undefined {
  if (data[at] !== 0xff || (data[at + 1]! & 0xfe) !== 0xf8) return;
  const variable = (data[at + 1]! & 1) === 1;
  const blockCode = data[at + 2]! >> 4;
  const rateCode = data[at + 2]! & 0x0f;
  if (blockCode === 0 || rateCode === 15 || (data[at + 3]! & 1) !== 0) return;
  // The coded frame or sample number, UTF-8 style.
  let p = at + 4;
  const lead = data[p]!;
  let extra = 0;
  while (extra < 7 && lead & (0x80 >> extra)) extra++;
  if (extra === 1 || extra > 7) return;
  let number = extra === 0 ? lead : lead & (0xff >> (extra + 1));
  for (let i = 1; i < Math.max(1, extra); i++) {
    const next = data[p + i];
    if (next === undefined || (next & 0xc0) !== 0x80) return;
    number = number * 64 + (next & 0x3f);
  }
  p += Math.max(1, extra);
  let samples: number;
  if (blockCode === 1) samples = 192;
  else if (blockCode <= 5) samples = 576 << (blockCode - 2);
  else if (blockCode === 6) samples = data[p++]! + 1;
  else if (blockCode === 7) samples = ((data[p++]! << 8) | data[p++]!) + 1;
  else samples = 256 << (blockCode - 8);
  if (rateCode === 12) p += 1;
  else if (rateCode === 13 || rateCode === 14) p += 2;
  if (p >= data.length || crc8(data, at, p) !== data[p]) return;
  return { first: variable ? number : number * fixedBlock, samples };
}

/**
 * How far from the end the last frame is looked for: a frame is rarely above 64 KiB, never
 * near 1 MiB.
 */
const SEARCH_BYTES = [64 * 1024, 1024 * 1024];

/**
 * Seconds up to the end of the last frame whose header is intact, or undefined when the
 * stream cannot be read that way. Reads the stream's head and its last bytes only.
 */
export function flacSeconds(read: ReadAt, size: number, sampleRate: number): number | undefined {
  const head = read(0, 42);
  if (head.length < 42 || String.fromCharCode(...head.subarray(0, 4)) !== 'fLaC') return;
  // STREAMINFO comes first: its largest block size is every frame's but the last.
  const fixedBlock = (head[10]! << 8) | head[11]!;
  for (const search of SEARCH_BYTES) {
    const from = Math.max(42, size - search);
    const tail = read(from, size - from);
    for (let at = tail.length - 6; at >= 0; at--) {
      const header = headerAt(tail, at, fixedBlock);
      if (header) return (header.first + header.samples) / sampleRate;
    }
    if (from === 42) break;
  }
  return undefined;
}
