/**
 * Reads one file's tags and the duration of the audio it holds, with music-metadata.
 * Runs on the scan workers only, as compiled ESM (see TagReaderPool), so the library and
 * its tokenizer are loaded once, the way their packages export them.
 */
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import {
  parseBuffer,
  parseFromTokenizer,
  type IAudioMetadata,
  type IOptions,
} from 'music-metadata';
import { songTags, type SongTags } from '../src/library/songFromTags';
import { holdsAudio, type ReadAt } from './audioEvidence';
import { NO_AUDIO_FOUND, NOT_REGULAR_FILE } from './audioFiles';
import { DescriptorTokenizer } from './DescriptorTokenizer';
import { flacSeconds } from './flacFrames';
import { cutMp4Prefix, mp4Seconds } from './mp4Samples';
import { mpegSeconds } from './mpegFrames';
import { NO_FOLLOW, openedRealPathSync } from './openedPath';

export interface RawTags {
  /** Seconds of audio the file holds, when it holds any. */
  duration?: number;
  /** The length its header claims, when that is longer than what it holds. */
  claimed?: number;
  common: SongTags;
}

/** Files up to this size are read whole: one read instead of one per frame. */
const WHOLE_FILE_BYTES = 32 * 1024 * 1024;

/** The most the parser may read of one file; past it the file is skipped. */
export const READ_BUDGET_BYTES = 512 * 1024 * 1024;

/** A header's length is trusted when the frames counted come this close (seconds). */
const HEADER_SLACK_S = 0.5;

function rawTags(metadata: IAudioMetadata, duration: number | undefined): RawTags {
  const claimed = metadata.format.duration;
  const common = songTags(metadata.common);
  const [picture] = common.picture ?? [];
  // A copy of its own: the parsed image is a view into the whole file's bytes.
  if (picture) common.picture = [{ ...picture, data: new Uint8Array(picture.data) }];
  return {
    duration,
    claimed:
      claimed !== undefined && duration !== undefined && claimed > duration ? claimed : undefined,
    common,
  };
}

/**
 * The length the audio itself gives. The parser takes Ogg's last granule, WAV's data
 * size and a frame count for MPEG without a VBR header; an MPEG VBR header is checked
 * against the frames the file holds, and FLAC's stated length against its last frame.
 */
function heldDuration(metadata: IAudioMetadata, bytes: Uint8Array | undefined): number | undefined {
  const { format } = metadata;
  if (!format.hasAudio || format.codec === undefined) return undefined;
  const claimed = format.duration;
  if (claimed === undefined || bytes === undefined) return claimed;
  let held: number | undefined;
  if (format.container === 'MPEG') held = mpegSeconds(bytes);
  else if (format.container === 'FLAC' && format.sampleRate) {
    held = flacSeconds(bytes, format.sampleRate);
  } else if (isMp4(bytes)) {
    try {
      held = mp4Seconds(bytes);
    } catch {
      // A table that points past its box: the parser's length stands.
    }
  }
  return held !== undefined && held < claimed - HEADER_SLACK_S ? held : claimed;
}

function isMp4(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp';
}

/**
 * The parser refuses an MPEG-4 file whose media box runs past its end, though the index
 * before it is whole and the samples it holds play: it reads that index alone.
 */
async function parseWhole(
  bytes: Uint8Array,
  path: string,
  options: IOptions,
): Promise<IAudioMetadata> {
  try {
    return await parseBuffer(bytes, { path, size: bytes.length }, options);
  } catch (error) {
    const index = cutMp4Prefix(bytes);
    if (index === undefined) throw error;
    const head = bytes.subarray(0, index);
    return parseBuffer(head, { path, size: head.length }, options);
  }
}

/** Up to `length` bytes at `position`; fewer at the end of the file. */
function readAt(fd: number, position: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  while (at < length) {
    const got = readSync(fd, bytes, at, length - at, position + at);
    if (got === 0) break;
    at += got;
  }
  return bytes.subarray(0, at);
}

/**
 * `isAllowed` says whether a real path may be read: the file is opened without following
 * a final link, and the descriptor is checked, so a link swapped in cannot lead outside.
 */
export async function readTags(
  path: string,
  withCovers: boolean,
  isAllowed: (real: string) => boolean,
): Promise<RawTags> {
  const options = { duration: true, skipCovers: !withCovers };
  // Non-blocking: a FIFO swapped in since the walk would otherwise hold this worker until
  // something writes to it, where no time budget can stop it.
  const fd = openSync(path, constants.O_RDONLY | NO_FOLLOW | constants.O_NONBLOCK);
  try {
    const real = openedRealPathSync(fd, path);
    if (real === undefined || !isAllowed(real))
      throw new Error('it lies outside the music folders');
    const info = fstatSync(fd);
    if (!info.isFile()) throw new Error(NOT_REGULAR_FILE);
    const size = info.size;
    if (size <= WHOLE_FILE_BYTES) {
      const whole = readAt(fd, 0, size);
      const fromWhole: ReadAt = (position, length) => whole.subarray(position, position + length);
      if (!holdsAudio(fromWhole, whole.length)) throw new Error(NO_AUDIO_FOUND);
      const metadata = await parseWhole(whole, path, options);
      return rawTags(metadata, heldDuration(metadata, whole));
    }
    if (!holdsAudio((position, length) => readAt(fd, position, length), size)) {
      throw new Error(NO_AUDIO_FOUND);
    }
    // Large files are read in parts, through the same checked descriptor.
    const tokenizer = new DescriptorTokenizer(fd, { path, size }, READ_BUDGET_BYTES);
    try {
      const metadata = await parseFromTokenizer(tokenizer, options);
      return rawTags(metadata, heldDuration(metadata, undefined));
    } finally {
      await tokenizer.close();
    }
  } finally {
    closeSync(fd);
  }
}
