/**
 * The audio a file really holds, as its encoder wrote down: the priming samples an encoder
 * puts in front and the padding it adds at the end, which a gapless join must leave out.
 * From the LAME/Xing header of an MP3, iTunes' iTunSMPB of an AAC file, and Opus' pre-skip
 * with its last granule. Pure: bytes in, numbers out.
 */

/** Samples, at `rate`, of a decode that kept everything the encoder wrote. */
export interface EncodedSpan {
  /** The file's own sample rate. */
  rate: number;
  /** Samples before the first one of the song (encoder delay, and the decoder's own). */
  start: number;
  /** The song's samples. */
  length: number;
}

/** What MPEG audio decoders add in front of the encoder's delay (LAME's figure, and ffmpeg's). */
const MP3_DECODER_DELAY = 529;

const MPEG_RATES: Record<number, readonly number[]> = {
  // version bits: 3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function uint32BE(bytes: Uint8Array, at: number): number {
  return (
    (((bytes[at] ?? 0) << 24) |
      ((bytes[at + 1] ?? 0) << 16) |
      ((bytes[at + 2] ?? 0) << 8) |
      (bytes[at + 3] ?? 0)) >>>
    0
  );
}

/** The end of an ID3v2 tag at the start, or 0. */
function afterId3v2(bytes: Uint8Array): number {
  if (ascii(bytes, 0, 3) !== 'ID3') return 0;
  const size =
    (((bytes[6] ?? 0) & 0x7f) << 21) |
    (((bytes[7] ?? 0) & 0x7f) << 14) |
    (((bytes[8] ?? 0) & 0x7f) << 7) |
    ((bytes[9] ?? 0) & 0x7f);
  const footer = ((bytes[5] ?? 0) & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

/**
 * An MP3's first frame, when it is a Xing/Info frame with a LAME tag: its frame count
 * (without itself) and the encoder's delay and padding (LAME tag bytes 21-23, 12 bits each).
 */
function mp3Span(bytes: Uint8Array): EncodedSpan | undefined {
  let at = afterId3v2(bytes);
  // The first frame header within a little of the tag's end.
  const limit = Math.min(bytes.length - 4, at + 4096);
  while (at < limit && !(bytes[at] === 0xff && ((bytes[at + 1] ?? 0) & 0xe0) === 0xe0)) at++;
  if (at >= limit) return undefined;
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  const b3 = bytes[at + 3] ?? 0;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  const rate = MPEG_RATES[version]?.[(b2 >> 2) & 3];
  if (layer !== 1 || rate === undefined) return undefined;
  const mono = b3 >> 6 === 3;
  const sideInfo = version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const xing = at + 4 + sideInfo;
  const tag = ascii(bytes, xing, 4);
  if (tag !== 'Xing' && tag !== 'Info') return undefined;
  const flags = uint32BE(bytes, xing + 4);
  if ((flags & 1) === 0) return undefined;
  const frames = uint32BE(bytes, xing + 8);
  let lame = xing + 8 + 4;
  if (flags & 2) lame += 4;
  if (flags & 4) lame += 100;
  if (flags & 8) lame += 4;
  const encoder = ascii(bytes, lame, 4);
  if (encoder !== 'LAME' && encoder !== 'Lavc' && encoder !== 'Lavf') return undefined;
  const d0 = bytes[lame + 21] ?? 0;
  const d1 = bytes[lame + 22] ?? 0;
  const d2 = bytes[lame + 23] ?? 0;
  const delay = (d0 << 4) | (d1 >> 4);
  const padding = ((d1 & 0x0f) << 8) | d2;
  const samplesPerFrame = version === 3 ? 1152 : 576;
  const length = frames * samplesPerFrame - delay - padding;
  if (frames === 0 || length <= 0) return undefined;
  return { rate, start: delay + MP3_DECODER_DELAY, length };
}

function indexOfText(bytes: Uint8Array, text: string, from = 0): number {
  const first = text.charCodeAt(0);
  for (let i = bytes.indexOf(first, from); i >= 0 && i + text.length <= bytes.length;) {
    if (ascii(bytes, i, text.length) === text) return i;
    i = bytes.indexOf(first, i + 1);
  }
  return -1;
}

/**
 * iTunes' gapless note (`----:com.apple.iTunes:iTunSMPB`): hexadecimal fields after a
 * leading zero: the delay, the padding and the count of the song's samples. The rate is
 * the first `mp4a` sample entry's (16.16 fixed point, 28 bytes into the box).
 */
function mp4Span(bytes: Uint8Array): EncodedSpan | undefined {
  const name = indexOfText(bytes, 'iTunSMPB');
  if (name < 0) return undefined;
  const data = indexOfText(bytes, 'data', name);
  if (data < 0 || data > name + 64) return undefined;
  const size = uint32BE(bytes, data - 4);
  const text = ascii(bytes, data + 12, Math.max(0, size - 16));
  const fields = text.trim().split(/\s+/);
  const delay = Number.parseInt(fields[1] ?? '', 16);
  const length = Number.parseInt(fields[3] ?? '', 16);
  const entry = indexOfText(bytes, 'mp4a');
  const rate = entry < 0 ? 0 : uint32BE(bytes, entry + 28) >>> 16;
  if (!Number.isFinite(delay) || !Number.isFinite(length) || length <= 0 || rate <= 0) {
    return undefined;
  }
  return { rate, start: delay, length };
}

/** Opus in Ogg: the pre-skip of its OpusHead and the granule of its last page, at 48 kHz. */
function opusSpan(bytes: Uint8Array): EncodedSpan | undefined {
  const head = indexOfText(bytes.subarray(0, 512), 'OpusHead');
  if (head < 0) return undefined;
  const preSkip = (bytes[head + 10] ?? 0) | ((bytes[head + 11] ?? 0) << 8);
  // The last page starts within the last 64 KiB.
  const tailFrom = Math.max(0, bytes.length - 65536);
  let last = -1;
  for (
    let at = indexOfText(bytes, 'OggS', tailFrom);
    at >= 0;
    at = indexOfText(bytes, 'OggS', at + 4)
  ) {
    last = at;
  }
  if (last < 0) return undefined;
  let granule = 0;
  for (let i = 7; i >= 0; i--) granule = granule * 256 + (bytes[last + 6 + i] ?? 0);
  const length = granule - preSkip;
  return length > 0 ? { rate: 48000, start: preSkip, length } : undefined;
}

/** The span of the song in a file, by what its encoder wrote; undefined for none written. */
export function encodedSpan(bytes: Uint8Array): EncodedSpan | undefined {
  if (ascii(bytes, 0, 4) === 'OggS') return opusSpan(bytes);
  if (isMp4(bytes)) return mp4Span(bytes);
  return mp3Span(bytes);
}

/**
 * What to play of a decode of `decoded` frames at `rate`: undefined when the decoder left
 * out the delay and padding itself (its length is the song's), else the song's frames within
 * it. A decode of neither length (an encoder's note that does not fit) is played whole.
 */
export function songFrames(
  span: EncodedSpan | undefined,
  decoded: number,
  rate: number,
): { start: number; length: number } | undefined {
  if (!span) return undefined;
  const scale = rate / span.rate;
  // A resampled decode may round either way by a frame or so.
  const slack = 2 + Math.ceil(scale);
  const length = Math.round(span.length * scale);
  if (Math.abs(decoded - length) <= slack) return undefined;
  const start = Math.round(span.start * scale);
  if (decoded + slack < start + length) return undefined;
  return { start, length: Math.min(length, decoded - start) };
}

/** Boxes whose content is boxes, on the way to a track's edit list and its chunk offsets. */
const MP4_CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl']);

interface Box {
  type: string;
  at: number;
  size: number;
}

function childBoxes(bytes: Uint8Array, from: number, to: number): Box[] {
  const boxes: Box[] = [];
  for (let at = from; at + 8 <= to;) {
    const size = uint32BE(bytes, at);
    if (size < 8 || at + size > to) break;
    boxes.push({ type: ascii(bytes, at + 4, 4), at, size });
    at += size;
  }
  return boxes;
}

function writeUint32BE(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = (value >>> 24) & 0xff;
  bytes[at + 1] = (value >>> 16) & 0xff;
  bytes[at + 2] = (value >>> 8) & 0xff;
  bytes[at + 3] = value & 0xff;
}

/**
 * An MPEG-4 file whose audio track has no edit list, given the one its iTunSMPB describes:
 * the song starts `span.start` samples in and lasts `span.length`, in the movie's time made
 * the sample rate's (so the end falls on its sample). Browsers honour an edit list but not
 * iTunSMPB, and without either they cut the song's end. Undefined for a file that has one,
 * or whose boxes are not as expected.
 */
export function withEditList(bytes: Uint8Array, span: EncodedSpan): Uint8Array | undefined {
  const top = childBoxes(bytes, 0, bytes.length);
  const moov = top.find((box) => box.type === 'moov');
  if (!moov) return undefined;
  const inMoov = childBoxes(bytes, moov.at + 8, moov.at + moov.size);
  const mvhd = inMoov.find((box) => box.type === 'mvhd');
  const traks = inMoov.filter((box) => box.type === 'trak');
  if (!mvhd || traks.length !== 1 || bytes[mvhd.at + 8] !== 0) return undefined;
  const trak = traks[0] as Box;
  const inTrak = childBoxes(bytes, trak.at + 8, trak.at + trak.size);
  const tkhd = inTrak.find((box) => box.type === 'tkhd');
  if (!tkhd || bytes[tkhd.at + 8] !== 0 || inTrak.some((box) => box.type === 'edts')) {
    return undefined;
  }
  const edts = new Uint8Array(36);
  writeUint32BE(edts, 0, 36);
  edts.set([0x65, 0x64, 0x74, 0x73], 4); // edts
  writeUint32BE(edts, 8, 28);
  edts.set([0x65, 0x6c, 0x73, 0x74], 12); // elst, version 0
  writeUint32BE(edts, 20, 1);
  writeUint32BE(edts, 24, span.length);
  writeUint32BE(edts, 28, span.start);
  edts.set([0, 1, 0, 0], 32); // rate 1.0
  const insertAt = tkhd.at + tkhd.size;
  const out = new Uint8Array(bytes.length + edts.length);
  out.set(bytes.subarray(0, insertAt), 0);
  out.set(edts, insertAt);
  out.set(bytes.subarray(insertAt), insertAt + edts.length);
  // The movie's clock becomes the sample rate, its length and the track's with it.
  const oldScale = uint32BE(bytes, mvhd.at + 20);
  writeUint32BE(out, mvhd.at + 20, span.rate);
  writeUint32BE(out, mvhd.at + 24, span.length);
  writeUint32BE(out, tkhd.at + 28, span.length);
  if (oldScale === 0) return undefined;
  writeUint32BE(out, moov.at, moov.size + edts.length);
  writeUint32BE(out, trak.at, trak.size + edts.length);
  // Chunks that lie after the moov (faststart files) move with the inserted bytes.
  let wide = false;
  const walk = (from: number, to: number): void => {
    for (const box of childBoxes(out, from, to)) {
      if (MP4_CONTAINERS.has(box.type)) walk(box.at + 8, box.at + box.size);
      if (box.type === 'co64') wide = true;
      if (box.type !== 'stco') continue;
      const count = uint32BE(out, box.at + 12);
      for (let i = 0; i < count; i++) {
        const at = box.at + 16 + i * 4;
        const offset = uint32BE(out, at);
        if (offset >= insertAt) writeUint32BE(out, at, offset + edts.length);
      }
    }
  };
  walk(moov.at + 8, moov.at + moov.size + edts.length);
  // 64-bit chunk offsets belong to files of gigabytes, which are streamed, never decoded.
  return wide ? undefined : out;
}

/** Whether the bytes are an MPEG-4 file. */
export function isMp4(bytes: Uint8Array): boolean {
  return ascii(bytes, 4, 4) === 'ftyp';
}
