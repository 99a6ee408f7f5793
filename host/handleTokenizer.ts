/**
 * Lets music-metadata read a file in parts through a file handle that was opened and
 * checked already (opening it again by name could reach another file), on the server's
 * own thread: each read waits on the thread pool, never holds the server. Bounded in the
 * bytes read in all and in one read, so a lying tag cannot make it read a whole file.
 */
import type { FileHandle } from 'node:fs/promises';
import type { INormalizedReadChunkOptions, ITokenizer } from 'strtok3';

/**
 * The tokenizer for a checked handle. strtok3 is loaded as the ES module it is, as
 * music-metadata loads it: the host's TypeScript loader would hand a static import a
 * CommonJS copy of its own, whose end-of-file error the parser does not know.
 */
export async function handleTokenizer(
  handle: FileHandle,
  path: string,
  size: number,
  budgetBytes: number,
  largestRead: number,
): Promise<ITokenizer> {
  const { AbstractRandomAccessTokenizer, EndOfStreamError } = await import('strtok3');

  class HandleTokenizer extends AbstractRandomAccessTokenizer {
    readonly fileInfo = { path, size };
    private bytesRead = 0;

    constructor() {
      super({ maxBufferSize: largestRead });
    }

    protected async readAt(
      target: Uint8Array,
      options: INormalizedReadChunkOptions,
    ): Promise<number> {
      const length = Math.max(0, Math.min(options.length, size - options.position));
      if (this.bytesRead + length > budgetBytes) {
        throw new Error(`reading its tags took more than ${budgetBytes / 1024 / 1024} MB`);
      }
      let done = 0;
      while (done < length) {
        const { bytesRead } = await handle.read(
          target,
          done,
          length - done,
          options.position + done,
        );
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      this.bytesRead += done;
      if (done < options.length && !options.mayBeLess) throw new EndOfStreamError();
      return done;
    }
  }
  return new HandleTokenizer();
}
