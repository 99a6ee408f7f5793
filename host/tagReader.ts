/**
 * Reads one file's tags and the duration of the audio it holds, with music-metadata.
 * Runs on the scan workers only, as compiled ESM (see TagReaderPool), so the library and
 * its tokenizer are loaded once, the way their packages export them.
 *
 * Every format is read by ranges: the parser seeks past the audio (an ID3v2 tag by its
 * declared size, MPEG-4 by its boxes, FLAC, Ogg and Matroska by their headers, the last
 * bytes for ID3v1 and APE), and the checks of what the audio holds read what they need.
 * What a worker holds for a file is a tag, a picture or an index, never the file.
 */
import { closeSync, constants, fstatSync, openSync } from 'node:fs';
import { parseFromTokenizer, type IAudioMetadata, type IOptions } from 'music-metadata';
import { BufferSizeError, ReadAheadTokenizer } from 'strtok3';
import { songTags, type SongTags } from '../src/library/songFromTags';
import { audioContainer, type AudioContainer } from './audioEvidence';
import { NO_AUDIO_FOUND, NOT_REGULAR_FILE } from './audioFiles';
import { DescriptorTokenizer } from './DescriptorTokenizer';
import { flacSeconds } from './flacFrames';
import { mp4Index, mp4Seconds, mp4Tracks } from './mp4Samples';
import { afterId3v2, holdsStatedStream, mpegSeconds } from './mpegFrames';
import { oggSeconds } from './oggPages';
import { MAX_READ_BYTES, RangeReader, ReadTooLargeError } from './RangeReader';
import { NO_FOLLOW, openedRealPathSync } from './openedPath';

export interface RawTags {
  /** Seconds of audio the file holds, when it holds any. */
  duration?: number;
  /** The length its header claims, when that is clearly longer than what it holds. */
  claimed?: number;
  common: SongTags;
  /** Why the tags were left out though the audio was read (a tag too large to read). */
  tagsLeftOut?: string;
}

/** A file's tags and what reading them cost. */
export interface TagRead {
  tags: RawTags;
  bytesRead: number;
  /** Of those, the bytes read into buffers that are garbage once the answer is sent. */
  bytesHeld: number;
}

/**
 * MPEG files up to this size without a header that states their length (or that lost
 * part of the stream it states) have their frames counted, a window at a time: the length
 * then is exact, where the parser would estimate it from the file's size. Larger ones
 * (hours of a recording) take the parser's length, which costs a few frames' reading.
 */
export const COUNTED_BYTES = 32 * 1024 * 1024;

/** The most the parser may read of one file; past it the file is skipped. */
export const READ_BUDGET_BYTES = 512 * 1024 * 1024;

/** A header's length is trusted when the audio found comes this close (seconds). */
const HEADER_SLACK_S = 0.5;

/** Small reads (box, frame and chunk headers) come from windows of this size. */
const READ_WINDOW_BYTES = 64 * 1024;

function rawTags(metadata: IAudioMetadata, duration: number | undefined): RawTags {
  const claimed = metadata.format.duration;
  const common = songTags(metadata);
  const [picture] = common.picture ?? [];
  // A copy of its own: the parsed image is a view into the whole tag's bytes.
  if (picture) common.picture = [{ ...picture, data: new Uint8Array(picture.data) }];
  return {
    duration,
    claimed:
      claimed !== undefined && duration !== undefined && claimed > duration + HEADER_SLACK_S
        ? claimed
        : undefined,
    common,
  };
}

/**
 * Whether the reader measures the length itself, so the parser need not: MPEG frames are
 * counted, and an Ogg stream's last page is found near the end of the file (the parser
 * would read every page to find it).
 */
function measuresLength(container: AudioContainer, file: RangeReader): boolean {
  return container === 'ogg' || (container === 'frames' && file.size <= COUNTED_BYTES);
}

function oggCodec(codec: string | undefined): 'vorbis' | 'opus' | undefined {
  if (codec === 'Opus') return 'opus';
  if (codec?.startsWith('Vorbis')) return 'vorbis';
  return undefined;
}

/**
 * The length the audio itself gives. The parser takes WAV's data size and Matroska's
 * stated length; MPEG frames are counted, an Ogg stream's last page is read, FLAC's
 * stated length is checked against its last frame and MPEG-4's against the samples
 * inside the file.
 */
function heldDuration(metadata: IAudioMetadata, file: RangeReader): number | undefined {
  const { format } = metadata;
  if (!format.hasAudio || format.codec === undefined) return undefined;
  const claimed = format.duration;
  if (format.container === 'MPEG' && file.size <= COUNTED_BYTES) {
    // Most encoders write a header with the frame count: when the file still holds the
    // stream it describes, its length is the count's, and the frames need no reading.
    if (claimed !== undefined && holdsStatedStream(file.at, file.size)) return claimed;
    const counted = mpegSeconds(file.at, file.size);
    return counted > 0 ? counted : claimed;
  }
  const ogg = format.container === 'Ogg' ? oggCodec(format.codec) : undefined;
  if (ogg && format.sampleRate) return oggSeconds(file.at, file.size, ogg, format.sampleRate);
  if (claimed === undefined) return claimed;
  let held: number | undefined;
  if (format.container === 'FLAC' && format.sampleRate) {
    held = flacSeconds(file.at, file.size, format.sampleRate);
  } else {
    held = heldMp4Seconds(file);
  }
  return held !== undefined && held < claimed - HEADER_SLACK_S ? held : claimed;
}

function heldMp4Seconds(file: RangeReader): number | undefined {
  const index = mp4Index(file.at, file.size);
  const tracks = index && mp4Tracks(file.at, index);
  if (!tracks) return undefined;
  try {
    return mp4Seconds(tracks, file.size);
  } catch {
    // A table that points past its box: the parser's length stands.
    return undefined;
  }
}

function isTooLarge(error: unknown): boolean {
  return error instanceof ReadTooLargeError || error instanceof BufferSizeError;
}

async function parse(
  file: RangeReader,
  path: string,
  options: IOptions,
  from?: number,
  size?: number,
): Promise<IAudioMetadata> {
  const source = new DescriptorTokenizer(file, path, READ_BUDGET_BYTES, from, size);
  const reader = new ReadAheadTokenizer(source, {
    windowSize: READ_WINDOW_BYTES,
    maxBufferSize: MAX_READ_BYTES,
  });
  try {
    return await parseFromTokenizer(reader, options);
  } finally {
    await reader.close();
    await source.close();
  }
}

/**
 * The parser's reading, with two files it refuses read anyway: an MPEG-4 file cut after
 * its whole index, read as that index alone, and a file whose tags are too large to hold
 * (a booklet of scans in an ID3v2 tag), read without its pictures, and past a leading
 * ID3v2 tag without it.
 */
async function parseFile(
  file: RangeReader,
  path: string,
  options: IOptions,
): Promise<{ metadata: IAudioMetadata; tagsLeftOut?: string }> {
  try {
    return { metadata: await parse(file, path, options) };
  } catch (error) {
    if (isTooLarge(error)) {
      const reason = error instanceof Error ? error.message : String(error);
      const lean = { ...options, skipCovers: true };
      try {
        return { metadata: await parse(file, path, lean) };
      } catch (again) {
        if (!isTooLarge(again)) throw again;
        const audio = afterId3v2(file.at, file.size);
        if (audio === 0) throw again;
        return { metadata: await parse(file, path, lean, audio), tagsLeftOut: reason };
      }
    }
    const index = mp4Index(file.at, file.size);
    if (!index?.cut) throw error;
    return { metadata: await parse(file, path, options, 0, index.end) };
  }
}

/**
 * `isAllowed` says whether a real path may be read: the file is opened without following
 * a final link, and the descriptor is checked, so a link swapped in cannot lead outside.
 * A failure carries the bytes it cost as `bytesRead`.
 */
export async function readTags(
  path: string,
  withCovers: boolean,
  isAllowed: (real: string) => boolean,
): Promise<TagRead> {
  // Non-blocking: a FIFO swapped in since the walk would otherwise hold this worker until
  // something writes to it, where no time budget can stop it.
  const fd = openSync(path, constants.O_RDONLY | NO_FOLLOW | constants.O_NONBLOCK);
  let file: RangeReader | undefined;
  try {
    const real = openedRealPathSync(fd, path);
    if (real === undefined || !isAllowed(real))
      throw new Error('it lies outside the music folders');
    const info = fstatSync(fd);
    if (!info.isFile()) throw new Error(NOT_REGULAR_FILE);
    file = new RangeReader(fd, info.size);
    const container = audioContainer(file.at, file.size);
    if (container === undefined) throw new Error(NO_AUDIO_FOUND);
    const measured = measuresLength(container, file);
    const options: IOptions = { duration: !measured, skipCovers: !withCovers };
    let { metadata, tagsLeftOut } = await parseFile(file, path, options);
    let duration = heldDuration(metadata, file);
    if (duration === undefined && measured && metadata.format.hasAudio) {
      // A stream the reader could not measure (FLAC in Ogg, a page it did not find).
      ({ metadata, tagsLeftOut } = await parseFile(file, path, { ...options, duration: true }));
      duration = heldDuration(metadata, file) ?? metadata.format.duration;
    }
    const tags = rawTags(metadata, duration);
    if (tagsLeftOut) tags.tagsLeftOut = tagsLeftOut;
    return { tags, bytesRead: file.bytesRead, bytesHeld: file.bytesHeld };
  } catch (error) {
    throw Object.assign(error instanceof Error ? error : new Error(String(error)), {
      bytesRead: file?.bytesRead ?? 0,
      bytesHeld: file?.bytesHeld ?? 0,
    });
  } finally {
    closeSync(fd);
  }
}
