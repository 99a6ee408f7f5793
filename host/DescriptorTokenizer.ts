/**
 * Lets music-metadata read a large file in parts through a descriptor that was opened and
 * checked already (opening it again by name could reach another file), within a budget
 * of bytes read.
 */
import { read } from 'node:fs';
import { promisify } from 'node:util';
import {
  AbstractRandomAccessTokenizer,
  EndOfStreamError,
  type INormalizedReadChunkOptions,
  type IRandomAccessFileInfo,
} from 'strtok3';

const readFd = promisify(read);

export class DescriptorTokenizer extends AbstractRandomAccessTokenizer {
  private bytesRead = 0;

  constructor(
    private readonly fd: number,
    readonly fileInfo: IRandomAccessFileInfo,
    private readonly budgetBytes: number,
  ) {
    super();
  }

  protected async readAt(
    target: Uint8Array,
    options: INormalizedReadChunkOptions,
  ): Promise<number> {
    this.bytesRead += options.length;
    if (this.bytesRead > this.budgetBytes) {
      throw new Error(`the parser read more than ${this.budgetBytes / 1024 / 1024} MB`);
    }
    let done = 0;
    while (done < options.length) {
      const { bytesRead } = await readFd(
        this.fd,
        target,
        done,
        options.length - done,
        options.position + done,
      );
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    if (done < options.length && !options.mayBeLess) throw new EndOfStreamError();
    return done;
  }
}
