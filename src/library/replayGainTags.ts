/**
 * ReplayGain as files carry it, from the parser's native tags (its common ones miss APE's
 * album values, RVA2, Opus' R128 tags and gains written without a space before "dB"). Types
 * only from music-metadata: this runs where the parser is not loaded.
 */
import type { IAudioMetadata } from 'music-metadata';

/** Gains in dB to the −18 LUFS reference, peaks linear (1 = full scale). */
export interface TaggedLoudness {
  trackGain?: number;
  trackPeak?: number;
  albumGain?: number;
  albumPeak?: number;
}

type Field = keyof TaggedLoudness;

/** ID3v2 TXXX, Vorbis comments, APE and MP4 freeform names, compared as upper case. */
const REPLAYGAIN: Record<string, Field> = {
  REPLAYGAIN_TRACK_GAIN: 'trackGain',
  REPLAYGAIN_TRACK_PEAK: 'trackPeak',
  REPLAYGAIN_ALBUM_GAIN: 'albumGain',
  REPLAYGAIN_ALBUM_PEAK: 'albumPeak',
};

/** Matroska's own names, by the tag's target. */
const MATROSKA: Record<string, Field> = {
  'TRACK:REPLAYGAIN_GAIN': 'trackGain',
  'TRACK:REPLAYGAIN_PEAK': 'trackPeak',
  'ALBUM:REPLAYGAIN_GAIN': 'albumGain',
  'ALBUM:REPLAYGAIN_PEAK': 'albumPeak',
};

/** Opus' comments (RFC 7845 5.2.1): Q7.8 dB relative to −23 LUFS. */
const R128: Record<string, Field> = {
  R128_TRACK_GAIN: 'trackGain',
  R128_ALBUM_GAIN: 'albumGain',
};

/** R128's −23 LUFS target lies 5 dB below ReplayGain's −18 LUFS reference. */
const R128_TO_REPLAYGAIN_DB = 5;

/** No real gain goes this far; a value past it is junk. */
const MAX_GAIN_DB = 60;
const MAX_PEAK = 10;

/** "-6.20 dB", "+1.5dB", "-6,20 dB" (a decimal comma) or "0.988" as its number. */
function leadingDecimal(text: string): number | undefined {
  const match = /^\s*([+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+))/.exec(text);
  if (!match?.[1]) return undefined;
  const value = Number(match[1].replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}

/** Bytes from any realm (a test's, a worker's). */
function isBytes(value: unknown): value is Uint8Array {
  return ArrayBuffer.isView(value) && (value as Uint8Array).BYTES_PER_ELEMENT === 1;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

function valid(field: Field, value: number | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (field === 'trackPeak' || field === 'albumPeak') {
    return value > 0 && value <= MAX_PEAK ? value : undefined;
  }
  return Math.abs(value) <= MAX_GAIN_DB ? value : undefined;
}

/**
 * An ID3v2.4 RVA2 frame's bytes (ID3v2 4.11): an identification ("track", "album"), then
 * per channel its type, the adjustment as a signed 16-bit number of 1/512 dB, the peak's
 * bits and the peak (read as a fraction of 2^(bits−1), as taggers write it). The master
 * volume (type 1) is the one players apply.
 */
function readRva2(bytes: Uint8Array, into: TaggedLoudness): void {
  const end = bytes.indexOf(0);
  if (end < 0) return;
  const identification = String.fromCharCode(...bytes.subarray(0, end)).toLowerCase();
  const album = identification === 'album';
  let at = end + 1;
  while (at + 4 <= bytes.length) {
    const channel = bytes[at] as number;
    const adjustment = ((((bytes[at + 1] as number) << 8) | (bytes[at + 2] as number)) << 16) >> 16;
    const bits = bytes[at + 3] as number;
    const peakBytes = Math.ceil(bits / 8);
    at += 4;
    let peak = 0;
    for (let i = 0; i < peakBytes && at + i < bytes.length; i++) {
      peak = peak * 256 + (bytes[at + i] as number);
    }
    at += peakBytes;
    if (channel !== 1) continue;
    const gainField: Field = album ? 'albumGain' : 'trackGain';
    const peakField: Field = album ? 'albumPeak' : 'trackPeak';
    into[gainField] ??= valid(gainField, adjustment / 512);
    if (bits > 0) into[peakField] ??= valid(peakField, peak / 2 ** (bits - 1));
    return;
  }
}

/**
 * The ReplayGain values a file's tags give, undefined when they give none. R128 gains, where
 * a file has them, are taken over other names (Opus' own form; a REPLAYGAIN_ name in an Opus
 * file is usually copied from another encoding).
 */
export function replayGainTags(
  native: IAudioMetadata['native'] | undefined,
): TaggedLoudness | undefined {
  const found: TaggedLoudness = {};
  const r128: TaggedLoudness = {};
  const rva2: TaggedLoudness = {};
  for (const [format, tags] of Object.entries(native ?? {})) {
    for (const tag of tags) {
      const id = tag.id.toUpperCase();
      if (id === 'RVA2' && format.startsWith('ID3v2') && isBytes(tag.value)) {
        readRva2(tag.value, rva2);
        continue;
      }
      const text = textOf(tag.value);
      if (text === undefined) continue;
      const name = id.slice(id.lastIndexOf(':') + 1);
      const r128Field = R128[name];
      if (r128Field) {
        const q78 = leadingDecimal(text);
        if (q78 !== undefined && Number.isInteger(q78)) {
          r128[r128Field] ??= valid(r128Field, q78 / 256 + R128_TO_REPLAYGAIN_DB);
        }
        continue;
      }
      const field = REPLAYGAIN[name] ?? (format === 'matroska' ? MATROSKA[id] : undefined);
      if (field) found[field] ??= valid(field, leadingDecimal(text));
    }
  }
  const result: TaggedLoudness = {};
  for (const field of ['trackGain', 'trackPeak', 'albumGain', 'albumPeak'] as const) {
    const value = r128[field] ?? found[field] ?? rva2[field];
    if (value !== undefined) result[field] = value;
  }
  return Object.keys(result).length > 0 ? result : undefined;
}
