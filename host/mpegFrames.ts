/**
 * Counts the MPEG audio frames a file really holds. A VBR header (Xing, Info, VBRI) or a
 * tag may claim minutes for a file cut to a fraction of a second; the frames do not lie.
 */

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

/** Where the audio starts: after an ID3v2 tag (with its footer), if there is one. */
function audioStart(data: Uint8Array): number {
  if (data.length < 10 || data[0] !== 0x49 || data[1] !== 0x44 || data[2] !== 0x33) return 0;
  const size =
    ((data[6]! & 0x7f) << 21) |
    ((data[7]! & 0x7f) << 14) |
    ((data[8]! & 0x7f) << 7) |
    (data[9]! & 0x7f);
  return 10 + size + (data[5]! & 0x10 ? 10 : 0);
}

/**
 * Seconds of audio in the complete frames of `data`. Junk between frames is skipped up to
 * the next place where two frames follow each other, as decoders resynchronise.
 */
export function mpegSeconds(data: Uint8Array): number {
  let at = audioStart(data);
  let seconds = 0;
  while (at < data.length) {
    const frame = frameAt(data, at);
    if (frame && at + frame.bytes <= data.length) {
      const next = frameAt(data, at + frame.bytes);
      // The last frame has no successor to confirm it; a lone false sync in junk would.
      if (next || at + frame.bytes === data.length || seconds > 0) {
        seconds += frame.samples / frame.sampleRate;
        at += frame.bytes;
        continue;
      }
    }
    at++;
  }
  return seconds;
}
