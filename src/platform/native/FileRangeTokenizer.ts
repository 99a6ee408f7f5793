import { toByteArray } from 'base64-js';
import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';
import {
  AbstractRandomAccessTokenizer,
  EndOfStreamError,
  type INormalizedReadChunkOptions,
  type IRandomAccessFileInfo,
} from 'strtok3';

import { fileUri } from './fileUri';

/** Bytes one native call hands over: its base64 text is a third larger, held twice in passing. */
const CALL_BYTES = 1024 * 1024;

/**
 * A file read by ranges for music-metadata: only the bytes the parser asks for, each range
 * read off the JS thread (expo-file-system's readAsStringAsync with a position and length,
 * the one ranged read it runs on its own thread) and handed over as base64. Past `limit`
 * bytes in all, the file ends for the parser, as if it were shorter.
 */
export class FileRangeTokenizer extends AbstractRandomAccessTokenizer {
  readonly fileInfo: IRandomAccessFileInfo;
  /** Bytes read from the file so far. */
  bytesRead = 0;
  private readonly uri: string;

  constructor(
    path: string,
    size: number,
    private readonly limit: number,
  ) {
    super();
    this.uri = fileUri(path);
    this.fileInfo = { path, size };
  }

  protected async readAt(
    target: Uint8Array,
    options: INormalizedReadChunkOptions,
  ): Promise<number> {
    const { position, length } = options;
    const wanted = Math.max(
      0,
      Math.min(length, this.fileInfo.size - position, this.limit - this.bytesRead),
    );
    let read = 0;
    while (read < wanted) {
      const bytes = toByteArray(
        await readAsStringAsync(this.uri, {
          encoding: EncodingType.Base64,
          position: position + read,
          length: Math.min(wanted - read, CALL_BYTES),
        }),
      );
      // The file became shorter than its size said.
      if (bytes.length === 0) break;
      target.set(bytes, read);
      read += bytes.length;
      this.bytesRead += bytes.length;
    }
    if (read < length && !options.mayBeLess) throw new EndOfStreamError();
    return read;
  }
}
