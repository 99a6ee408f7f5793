/**
 * Lets music-metadata read a file in parts through a descriptor that was opened and
 * checked already (opening it again by name could reach another file), within a budget
 * of bytes read and a largest read.
 */
import {
  AbstractRandomAccessTokenizer,
  EndOfStreamError,
  type INormalizedReadChunkOptions,
  type IRandomAccessFileInfo,
} from 'strtok3';
import { MAX_READ_BYTES, ReadTooLargeError, type RangeReader } from './RangeReader';

export class DescriptorTokenizer extends AbstractRandomAccessTokenizer {
  readonly fileInfo: IRandomAccessFileInfo;
  private bytesRead = 0;

  /**
   * `from` and `size` show the parser the part of the file that starts at `from`: the
   * audio after a tag too large to read, or a cut file's index without what follows it.
   */
  constructor(
    private readonly file: RangeReader,
    path: string,
    private readonly budgetBytes: number,
    private readonly from = 0,
    size = file.size - from,
  ) {
    // The parser allocates what it reads in one piece (a whole ID3v2 tag, a picture): the
    // limit refuses such a read before the allocation.
    super({ maxBufferSize: MAX_READ_BYTES });
    this.fileInfo = { path, size };
  }

  protected async readAt(
    target: Uint8Array,
    options: INormalizedReadChunkOptions,
  ): Promise<number> {
    if (options.length > MAX_READ_BYTES) throw new ReadTooLargeError(options.length);
    this.bytesRead += options.length;
    if (this.bytesRead > this.budgetBytes) {
      throw new Error(`the parser read more than ${this.budgetBytes / 1024 / 1024} MB`);
    }
    const length = Math.max(0, Math.min(options.length, this.fileInfo.size - options.position));
    const done = this.file.fill(target, 0, length, this.from + options.position);
    if (done < options.length && !options.mayBeLess) throw new EndOfStreamError();
    return done;
  }
}
