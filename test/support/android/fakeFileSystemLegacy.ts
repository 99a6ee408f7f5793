/**
 * expo-file-system/legacy as far as the app uses it, over the fake phone's files, as its
 * Android module (legacy/FileSystemLegacyModule.kt) does: it checks access with the same
 * FilePermissionService as the new API, except getInfoAsync, which drops the scheme before
 * its check and so never refuses; a delete needs write access to the parent folder, which
 * the app has only in its own storage, so shared media cannot be deleted through it.
 */
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, posix } from 'node:path';

import { pathPermissions, phonePathOf } from './fakeFileSystem';
import { onDisk, phone, recordRead } from './phone';

export const cacheDirectory = 'file:///data/user/0/com.lumaro/cache/';

export enum EncodingType {
  UTF8 = 'utf8',
  Base64 = 'base64',
}

/** FileSystemLegacyModule.kt:122. */
export async function getInfoAsync(
  uri: string,
): Promise<
  | { exists: true; uri: string; isDirectory: boolean; size: number; modificationTime: number }
  | { exists: false; uri: string; isDirectory: false }
> {
  await Promise.resolve();
  const path = onDisk(phonePathOf(uri));
  if (!existsSync(path)) return { exists: false, uri, isDirectory: false };
  const stat = statSync(path);
  return {
    exists: true,
    uri,
    isDirectory: stat.isDirectory(),
    size: stat.size,
    modificationTime: stat.mtimeMs / 1000,
  };
}

/**
 * FileSystemLegacyModule.kt:182. With base64 and both `position` and `length`, one InputStream.read of `length` bytes from
 * `position`; starting at or past the end, that read returns -1 and Base64.encodeToString
 * throws on it.
 */
export async function readAsStringAsync(
  uri: string,
  options: { encoding?: EncodingType | 'utf8' | 'base64'; position?: number; length?: number } = {},
): Promise<string> {
  await Promise.resolve();
  const path = phonePathOf(uri);
  if (!pathPermissions(path).read) throw new Error(`Location '${uri}' isn't readable.`);
  if (!existsSync(onDisk(path))) {
    throw new Error(`${path}: open failed: ENOENT (No such file or directory)`);
  }
  const ranged =
    options.encoding === EncodingType.Base64 &&
    options.position !== undefined &&
    options.length !== undefined;
  if (!ranged) {
    const content = readFileSync(onDisk(path));
    recordRead(path, content.length);
    return content.toString(options.encoding === EncodingType.Base64 ? 'base64' : 'utf8');
  }
  const { position = 0, length = 0 } = options;
  const fd = openSync(onDisk(path), 'r');
  try {
    const bytes = Buffer.alloc(length);
    const read = readSync(fd, bytes, 0, length, position);
    if (length > 0 && read === 0) throw new Error('bad offset/length');
    recordRead(path, read);
    return bytes.subarray(0, read).toString('base64');
  } finally {
    closeSync(fd);
  }
}

/** FileSystemLegacyModule.kt:359. */
export async function makeDirectoryAsync(
  uri: string,
  options: { intermediates?: boolean } = {},
): Promise<void> {
  await Promise.resolve();
  const path = phonePathOf(uri);
  if (!pathPermissions(path).write) throw new Error(`Location '${uri}' isn't writable.`);
  const previouslyCreated = existsSync(onDisk(path)) && statSync(onDisk(path)).isDirectory();
  if (options.intermediates) {
    if (!previouslyCreated) mkdirSync(onDisk(path), { recursive: true });
    return;
  }
  if (previouslyCreated || !existsSync(dirname(onDisk(path)))) {
    throw new Error(`Directory '${uri}' could not be created or already exists.`);
  }
  mkdirSync(onDisk(path));
}

/** FileSystemLegacyModule.kt:228: write access to `uri/..`. */
export async function deleteAsync(
  uri: string,
  options: { idempotent?: boolean } = {},
): Promise<void> {
  await Promise.resolve();
  const path = phonePathOf(uri);
  if (!pathPermissions(posix.join(path, '..')).write) {
    throw new Error(`Location '${uri}' isn't deletable.`);
  }
  if (!existsSync(onDisk(path))) {
    if (options.idempotent) return;
    throw new Error(`File '${uri}' could not be deleted because it could not be found`);
  }
  rmSync(onDisk(path), { recursive: true });
}

export async function readDirectoryAsync(uri: string): Promise<string[]> {
  await Promise.resolve();
  const path = phonePathOf(uri);
  if (!pathPermissions(path).read) throw new Error(`Location '${uri}' isn't readable.`);
  if (!existsSync(onDisk(path))) throw new Error(`Directory '${uri}' could not be read.`);
  return readdirSync(onDisk(path));
}

/** FileSystemLegacyModule.kt:213: an OutputStreamWriter over a new (truncated) file. */
export async function writeAsStringAsync(uri: string, contents: string): Promise<void> {
  await Promise.resolve();
  const path = phonePathOf(uri);
  if (!pathPermissions(path).write) throw new Error(`Location '${uri}' isn't writable.`);
  if (!existsSync(dirname(onDisk(path)))) {
    throw new Error(`${path}: open failed: ENOENT (No such file or directory)`);
  }
  const bytes = Buffer.byteLength(contents);
  writeFileSync(onDisk(path), '');
  if (bytes > phone.freeBytes) throw new Error('write failed: ENOSPC (No space left on device)');
  writeFileSync(onDisk(path), contents);
  phone.freeBytes -= bytes;
}

/**
 * FileSystemLegacyModule.kt:267: write access to `from/..` and to `to`, then
 * java.io.File.renameTo, which replaces a file at `to` in one step (rename(2)).
 */
export async function moveAsync(options: { from: string; to: string }): Promise<void> {
  await Promise.resolve();
  const from = phonePathOf(options.from);
  const to = phonePathOf(options.to);
  if (!pathPermissions(posix.join(from, '..')).write) {
    throw new Error(`Location '${options.from}' isn't movable.`);
  }
  if (!pathPermissions(to).write) throw new Error(`Location '${options.to}' isn't writable.`);
  try {
    renameSync(onDisk(from), onDisk(to));
  } catch {
    throw new Error(`File '${options.from}' could not be moved to '${options.to}'`);
  }
}
