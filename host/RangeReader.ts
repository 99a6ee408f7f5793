/**
 * One file opened and checked for reading its tags, read by ranges only, each range
 * counted: what a file costs is the bytes its tags and its length need, never the file.
 */
import { readSync } from 'node:fs';

/**
 * Reads up to `length` bytes at `position`; fewer at the end of the file. With `into`, a
 * buffer its caller reuses, the bytes go there.
 */
export type ReadAt = (position: number, length: number, into?: Uint8Array) => Uint8Array;

/** The largest range read at once; more is a tag no song needs (or a lie) and is refused. */
export const MAX_READ_BYTES = 16 * 1024 * 1024;

export class ReadTooLargeError extends Error {
  constructor(readonly length: number) {
    super(`its tags are larger than ${MAX_READ_BYTES / 1024 / 1024} MB`);
    this.name = 'ReadTooLargeError';
  }
}

export class RangeReader {
  /** Bytes read so far, by every reader of this file. */
  bytesRead = 0;
  /** Of those, the bytes read into buffers of their own (which stay until collected). */
  bytesHeld = 0;

  constructor(
    readonly fd: number,
    readonly size: number,
  ) {}

  /**
   * Up to `length` bytes at `position`, at once; into `into` when it is given and large
   * enough (the answer is then a view of it).
   */
  readonly at: ReadAt = (position, length, into) => {
    const wanted = Math.max(0, Math.min(length, this.size - position));
    if (wanted > MAX_READ_BYTES) throw new ReadTooLargeError(wanted);
    const own = into === undefined || into.length < wanted;
    const bytes = own ? new Uint8Array(wanted) : into.subarray(0, wanted);
    if (own) this.bytesHeld += wanted;
    let done = 0;
    while (done < wanted) {
      const got = readSync(this.fd, bytes, done, wanted - done, position + done);
      if (got === 0) break;
      done += got;
    }
    this.bytesRead += done;
    return done === wanted ? bytes : bytes.subarray(0, done);
  };

  /**
   * Fills `target` from `position`; gives the bytes read. At once: the thread is a worker
   * that reads one file at a time, and a read through the thread pool costs more in
   * waiting than the reading itself.
   */
  fill(target: Uint8Array, offset: number, length: number, position: number): number {
    let done = 0;
    while (done < length) {
      const got = readSync(this.fd, target, offset + done, length - done, position + done);
      if (got === 0) break;
      done += got;
    }
    this.bytesRead += done;
    this.bytesHeld += done;
    return done;
  }
}
