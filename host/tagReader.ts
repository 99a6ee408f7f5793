/** Reads one file's tags and exact duration with music-metadata. */
import { readFileSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { parseBuffer, parseFile, type IAudioMetadata } from 'music-metadata';

export interface RawPicture {
  format: string;
  type?: string;
  data: Uint8Array;
}

export interface RawTags {
  /** Seconds, when the file holds audio. */
  duration?: number;
  title?: string;
  album?: string;
  artist?: string;
  picture?: RawPicture;
}

/** Files up to this size are read whole: one read instead of one per frame. */
const WHOLE_FILE_BYTES = 32 * 1024 * 1024;

function rawTags(metadata: IAudioMetadata): RawTags {
  const { common, format } = metadata;
  const pictures = common.picture ?? [];
  const picture = pictures.find((p) => p.type?.toLowerCase().includes('front')) ?? pictures[0];
  return {
    duration: format.duration,
    title: common.title,
    album: common.album,
    artist: common.artist,
    // A copy of its own: the parsed image is a view into the whole file's bytes.
    picture: picture && {
      format: picture.format,
      type: picture.type,
      data: new Uint8Array(picture.data),
    },
  };
}

/**
 * `blocking` reads small files synchronously, which is fastest where nothing else waits
 * (a worker thread); the main thread keeps its reads asynchronous.
 */
export async function readTags(
  path: string,
  withCovers: boolean,
  blocking = false,
): Promise<RawTags> {
  const options = { duration: true, skipCovers: !withCovers };
  const size = (blocking ? statSync(path) : await stat(path)).size;
  if (size > WHOLE_FILE_BYTES) return rawTags(await parseFile(path, options));
  const bytes = blocking ? readFileSync(path) : await readFile(path);
  return rawTags(await parseBuffer(bytes, { path, size }, options));
}
