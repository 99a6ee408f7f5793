import { EncodingType, getInfoAsync, readAsStringAsync } from 'expo-file-system/legacy';
import { parseFromTokenizer } from 'music-metadata';
import { ReadAheadTokenizer } from 'strtok3';

import { lyricsFromTags } from '../../library/lyrics/lyricsFromTags';
import { MAX_SIDECAR_BYTES, sidecarPaths } from '../../library/lyrics/sidecarPaths';
import type { FoundLyrics, LyricsSource, TagLyrics } from '../ports';
import { FileRangeTokenizer, READ_WINDOW } from './FileRangeTokenizer';
import { fileUri } from './fileUri';
import { FILE_READ_LIMIT } from './TagReader';

/** The `.lrc` file's bytes; undefined when there is none. */
async function readSidecar(path: string): Promise<Uint8Array | undefined> {
  const info = await getInfoAsync(fileUri(path));
  if (!info.exists || info.isDirectory) return undefined;
  if (info.size > MAX_SIDECAR_BYTES) throw new Error(`${path} is too large for lyrics`);
  const binary = atob(await readAsStringAsync(fileUri(path), { encoding: EncodingType.Base64 }));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The song's own tags, read by ranges as the scan reads them, without pictures. */
async function readTagLyrics(path: string): Promise<TagLyrics | null> {
  const info = await getInfoAsync(fileUri(path));
  if (!info.exists || info.isDirectory) throw new Error(`${path} is not there`);
  const file = new FileRangeTokenizer(path, info.size, FILE_READ_LIMIT);
  const reader = new ReadAheadTokenizer(file, {
    windowSize: READ_WINDOW,
    maxBufferSize: FILE_READ_LIMIT,
  });
  try {
    const metadata = await parseFromTokenizer(reader, { duration: false, skipCovers: true });
    return lyricsFromTags(metadata.native);
  } finally {
    // The read-ahead leaves its source open: the file's handle closes with the source.
    await reader.close();
    await file.close();
  }
}

/**
 * A song's words on the phone. Android 11 and later may keep an `.lrc` beside another
 * app's song from the app (it is no media file): then the tags' words stand, and only
 * without any is the refusal told.
 */
export class ExpoLyricsSource implements LyricsSource {
  async read(path: string): Promise<FoundLyrics | null> {
    let refusal: unknown;
    for (const candidate of sidecarPaths(path)) {
      try {
        const bytes = await readSidecar(candidate);
        if (bytes) return { from: 'sidecar', bytes };
      } catch (error) {
        refusal ??= error;
      }
    }
    const found = await readTagLyrics(path);
    if (!found && refusal !== undefined) throw refusal;
    return found;
  }
}
