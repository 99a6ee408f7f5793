/**
 * Builds MP3 files without an encoder: MPEG-1 Layer III frames at 32 kbit/s, 32 kHz, mono,
 * whose side information is all zero, which every decoder reads as silence. Each frame
 * is 144 bytes and lasts 36 ms, so the length in frames fixes the exact duration.
 */
import { id3v2Tag, type Id3Tags } from '../../../host/demo/id3v2';

export const FRAME_BYTES = 144;
export const FRAME_MS = 36;

export function silentFrames(count: number): Buffer {
  const frames = Buffer.alloc(FRAME_BYTES * count);
  for (let i = 0; i < count; i++) {
    frames.set([0xff, 0xfb, 0x18, 0xc0], i * FRAME_BYTES);
  }
  return frames;
}

/** A tagged (or, with no tags, untagged) silent MP3 lasting about `ms` milliseconds. */
export function silentMp3(ms: number, tags?: Id3Tags): Buffer {
  const audio = silentFrames(Math.round(ms / FRAME_MS));
  return tags ? Buffer.concat([id3v2Tag(tags), audio]) : audio;
}
