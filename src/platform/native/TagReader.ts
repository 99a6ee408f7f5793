import { getInfoAsync } from 'expo-file-system/legacy';
import { parseFromTokenizer } from 'music-metadata';
import { ReadAheadTokenizer } from 'strtok3';

import { songTags, type SongTags } from '../../library/songFromTags';
import { FileRangeTokenizer, READ_WINDOW } from './FileRangeTokenizer';
import { fileUri } from './fileUri';

/**
 * The most read of one file: far beyond any real tag with its cover, and a bound on a file
 * whose audio the parser would otherwise walk through looking for a frame.
 */
export const FILE_READ_LIMIT = 8 * 1024 * 1024;

/** A file opened for its tags; `parse` reads them and closes it. */
export interface TagSource {
  parse(options: { covers: boolean }): Promise<SongTags>;
}

/**
 * Opens a file for reading its tags, with its first bytes read and its last ones on the way
 * (ID3v1, APE and MP4 indexes written after the audio). Rejects when the file cannot be
 * read at all; a song then is not listed.
 */
export async function openTagSource(path: string): Promise<TagSource> {
  const info = await getInfoAsync(fileUri(path));
  if (!info.exists || info.isDirectory) throw new Error(`${path} is not there`);
  const file = new FileRangeTokenizer(path, info.size, FILE_READ_LIMIT);
  const reader = new ReadAheadTokenizer(file, {
    windowSize: READ_WINDOW,
    maxBufferSize: FILE_READ_LIMIT,
  });
  reader.prefetch(Math.max(0, info.size - READ_WINDOW), READ_WINDOW);
  await reader.peekBuffer(new Uint8Array(Math.min(info.size, 10)), { mayBeLess: true });
  return {
    async parse({ covers }) {
      try {
        // Random access: the parsers seek past audio (an MP4's "mdat", FLAC frames) and
        // read a tag by the size it declares, never the file in one piece.
        const metadata = await parseFromTokenizer(reader, {
          duration: false,
          skipPostHeaders: true,
          skipCovers: !covers,
        });
        return songTags(metadata);
      } finally {
        // The read-ahead leaves its source open: the file's handle closes with the source.
        await reader.close();
        await file.close();
      }
    },
  };
}
