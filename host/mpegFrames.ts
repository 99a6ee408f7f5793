/**
 * Counts the MPEG audio frames a file really holds. A VBR header (Xing, Info, VBRI) or a
 * tag may claim minutes for a file cut to a fraction of a second, and a length estimated
 * from the file's size is a few frames off; the frames do not lie.
 */
import type { ReadAt } from './RangeReader';

// kbit/s by bitrate index 1..14, for MPEG-1 layers I, II, III and MPEG-2/2.5 layers I, II/III.
const BITRATES = {
  v1l1: [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  v1l2: [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  v1l3: [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l1: [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  v2l23: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface Frame {
  bytes: number;
  samples: number;
  sampleRate: number;
}

/** The MPEG audio frame whose header starts at `at`, if one does. */
export function frameAt(data: Uint8Array, at: number): Frame | undefined {
  if (at + 4 > data.length || data[at] !== 0xff || (data[at + 1]! & 0xe0) !== 0xe0) return;
  const version = (data[at + 1]! >> 3) & 3; // 3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5
  const layer = (data[at + 1]! >> 1) & 3; // 3 layer I, 2 layer II, 1 layer III
  const bitrateIndex = data[at + 2]! >> 4;
  const rateIndex = (data[at + 2]! >> 2) & 3;
  const padding = (data[at + 2]! >> 1) & 1;
  if (version === 1 || layer === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return;
  const sampleRate = SAMPLE_RATES[version]![rateIndex]!;
  const v1 = version === 3;
  const table =
    layer === 3
      ? v1
        ? BITRATES.v1l1
        : BITRATES.v2l1
      : v1
        ? layer === 2
          ? BITRATES.v1l2
          : BITRATES.v1l3
        : BITRATES.v2l23;
  const bitrate = table[bitrateIndex - 1]! * 1000;
  if (layer === 3) {
    return {
      bytes: (Math.floor((12 * bitrate) / sampleRate) + padding) * 4,
      samples: 384,
      sampleRate,
    };
  }
  const samples = layer === 1 && !v1 ? 576 : 1152;
  return {
    bytes: Math.floor(((samples / 8) * bitrate) / sampleRate) + padding,
    samples,
    sampleRate,
  };
}

/** Where the audio starts: after the ID3v2 tags (with their footers) in front of it. */
export function afterId3v2(read: ReadAt, size: number): number {
  let at = 0;
  for (let tags = 0; tags < 8 && at < size; tags++) {
    const head = read(at, 10);
    if (head.length < 10 || head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) break;
    const length =
      ((head[6]! & 0x7f) << 21) |
      ((head[7]! & 0x7f) << 14) |
      ((head[8]! & 0x7f) << 7) |
      (head[9]! & 0x7f);
    at += 10 + length + (head[5]! & 0x10 ? 10 : 0);
  }
  return at;
}

/** Where a Layer III frame's encoder header (Xing, Info) would start. */
function xingOffset(data: Uint8Array, at: number): number {
  const mpeg1 = ((data[at + 1]! >> 3) & 3) === 3;
  const mono = data[at + 3]! >> 6 === 3;
  const crc = (data[at + 1]! & 1) === 0 ? 2 : 0;
  return at + 4 + crc + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
}

function tagAt(data: Uint8Array, at: number): string {
  return String.fromCharCode(...data.subarray(at, at + 4));
}

/**
 * Whether a Layer III frame is an encoder's header (Xing, Info, VBRI) in place of audio:
 * decoders play nothing for it.
 */
function isHeaderFrame(data: Uint8Array, at: number): boolean {
  if (((data[at + 1]! >> 1) & 3) !== 1) return false;
  const xing = tagAt(data, xingOffset(data, at));
  return xing === 'Xing' || xing === 'Info' || tagAt(data, at + 36) === 'VBRI';
}

/**
 * Whether the file still holds every byte its Xing or Info header says the stream has,
 * so the length the header gives (from its frame count) is the length it plays. A cut
 * file, or one without the header or its byte count, says no.
 */
export function holdsStatedStream(read: ReadAt, size: number): boolean {
  const start = afterId3v2(read, size);
  const head = read(start, 256);
  if (!frameAt(head, 0) || ((head[1]! >> 1) & 3) !== 1) return false;
  const at = xingOffset(head, 0);
  const tag = tagAt(head, at);
  if ((tag !== 'Xing' && tag !== 'Info') || at + 16 > head.length) return false;
  const u32 = (from: number): number =>
    ((head[from]! << 24) | (head[from + 1]! << 16) | (head[from + 2]! << 8) | head[from + 3]!) >>>
    0;
  const flags = u32(at + 4);
  // The frame count comes first when present, then the byte count.
  if ((flags & 3) !== 3) return false;
  const stated = u32(at + 12);
  // A few kilobytes short is a frame or two: no length worth counting for.
  return size - start >= stated - 4096;
}

/** Bytes looked at in one read; frames are a few hundred bytes each. */
const WINDOW_BYTES = 256 * 1024;
/** More than two of the largest frames: a frame and the header after it are always in view. */
const LOOKAHEAD_BYTES = 8 * 1024;
/** One window for every count: the thread counts one file at a time, and reads a lot. */
const window = new Uint8Array(WINDOW_BYTES);

/**
 * Seconds of audio in the complete frames of the file, read a window at a time. Junk
 * between frames is skipped up to the next place where two frames follow each other, as
 * decoders resynchronise; an encoder's header frame holds no audio.
 */
export function mpegSeconds(read: ReadAt, size: number): number {
  let at = afterId3v2(read, size);
  let base = at;
  let data = read(base, WINDOW_BYTES, window);
  let seconds = 0;
  let counted = 0;
  while (at < size) {
    if (at + LOOKAHEAD_BYTES > base + data.length && base + data.length < size) {
      base = at;
      data = read(base, WINDOW_BYTES, window);
    }
    const rel = at - base;
    const frame = frameAt(data, rel);
    if (frame && at + frame.bytes <= size) {
      const next = frameAt(data, rel + frame.bytes);
      // The last frame has no successor to confirm it; a lone false sync in junk would.
      if (next || at + frame.bytes === size || counted > 0) {
        if (counted > 0 || !isHeaderFrame(data, rel)) seconds += frame.samples / frame.sampleRate;
        counted++;
        at += frame.bytes;
        continue;
      }
    }
    at++;
  }
  return seconds;
}
