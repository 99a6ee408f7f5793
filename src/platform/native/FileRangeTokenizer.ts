import { File, FileMode, type FileHandle } from 'expo-file-system';
import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';
import {
  AbstractRandomAccessTokenizer,
  EndOfStreamError,
  type INormalizedReadChunkOptions,
  type IRandomAccessFileInfo,
} from 'strtok3';

import { fileUri } from './fileUri';

/**
 * The parser's small reads (box and frame headers, a tag's header) come from windows of
 * this size; larger ones (a whole ID3v2 tag, an MP4 "moov" box, a picture) are read as
 * they are asked for.
 */
export const READ_WINDOW = 16 * 1024;

/**
 * Ranges up to one read window (the first and last bytes of a file, where a read waits on
 * the storage most) are read off the JS thread: readAsStringAsync with a position and
 * length, the one ranged read expo-file-system runs on its own thread. It hands the bytes
 * over as base64, and copying the decoded text into bytes costs the JS thread about
 * 0.05 ms a KiB in Hermes' interpreter.
 */
const ASYNC_READ_BYTES = READ_WINDOW;
/**
 * Longer ranges (a whole ID3v2 tag with its picture, an MP4 index with its cover), which
 * follow a window already read, come through a file handle, whose bytes reach JS as they
 * are, in reads of at most this many bytes: a fraction of a millisecond each from the
 * phone's flash, where decoding them would take several.
 */
const HANDLE_READ_BYTES = 128 * 1024;

/**
 * A file read by ranges for music-metadata: only the bytes the parser asks for. Past
 * `limit` bytes in all, the file ends for the parser, as if it were shorter.
 */
export class FileRangeTokenizer extends AbstractRandomAccessTokenizer {
  readonly fileInfo: IRandomAccessFileInfo;
  private bytesRead = 0;
  private readonly uri: string;
  private handle: FileHandle | undefined;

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
    const read =
      wanted > ASYNC_READ_BYTES
        ? this.readThroughHandle(target, position, wanted)
        : await this.readAsync(target, position, wanted);
    this.bytesRead += read;
    if (read < length && !options.mayBeLess) throw new EndOfStreamError();
    return read;
  }

  protected override async closeOnce(): Promise<void> {
    this.handle?.close();
    this.handle = undefined;
    await super.closeOnce();
  }

  /** One native call; Hermes decodes the base64 itself (atob), JS copies the characters. */
  private async readAsync(target: Uint8Array, position: number, length: number): Promise<number> {
    let read = 0;
    while (read < length) {
      const binary = atob(
        await readAsStringAsync(this.uri, {
          encoding: EncodingType.Base64,
          position: position + read,
          length: length - read,
        }),
      );
      if (binary.length === 0) break;
      for (let i = 0; i < binary.length; i++) target[read + i] = binary.charCodeAt(i);
      read += binary.length;
    }
    return read;
  }

  private readThroughHandle(target: Uint8Array, position: number, length: number): number {
    this.handle ??= new File(this.uri).open(FileMode.ReadOnly);
    this.handle.offset = position;
    let read = 0;
    while (read < length) {
      const bytes = this.handle.readBytes(Math.min(length - read, HANDLE_READ_BYTES));
      // The file became shorter than its size said.
      if (bytes.length === 0) break;
      target.set(bytes, read);
      read += bytes.length;
    }
    return read;
  }
}
