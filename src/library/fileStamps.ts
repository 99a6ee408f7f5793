import type { FileStamp } from '../platform/ports';

/**
 * Whether a file is as it was when its song was read: the same last change, and the same
 * size where both stamps have one. The quick check of file copying tools: a file rewritten
 * in place gets a new modification time, so its tags are read again.
 */
export function isUnchanged(known: FileStamp, now: FileStamp): boolean {
  if (known.modified !== now.modified) return false;
  return known.size === undefined || now.size === undefined || known.size === now.size;
}

/** A stamp from a file's status: its modification time as whole milliseconds. */
export function fileStamp(size: number, modifiedMs: number): FileStamp {
  return { size, modified: Math.trunc(modifiedMs) };
}
