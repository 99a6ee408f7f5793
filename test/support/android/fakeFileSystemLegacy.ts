/**
 * expo-file-system/legacy as far as the app uses it, over the fake phone's files. Its delete
 * asks for write access to the path, which the app has only in its own storage: shared
 * media cannot be deleted through it.
 */
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';

import { phonePathOf } from './fakeFileSystem';
import { isAppStorage, onDisk } from './phone';

export const cacheDirectory = 'file:///data/user/0/com.lumaro/cache/';

export async function getInfoAsync(uri: string): Promise<{ exists: boolean; uri: string }> {
  await Promise.resolve();
  return { exists: existsSync(onDisk(phonePathOf(uri))), uri };
}

export async function makeDirectoryAsync(
  uri: string,
  options: { intermediates?: boolean } = {},
): Promise<void> {
  await Promise.resolve();
  const path = phonePathOf(uri);
  if (!isAppStorage(path)) throw new Error(`Location '${uri}' isn't writable.`);
  mkdirSync(onDisk(path), { recursive: options.intermediates === true });
}

export async function deleteAsync(
  uri: string,
  options: { idempotent?: boolean } = {},
): Promise<void> {
  await Promise.resolve();
  const path = phonePathOf(uri);
  // The legacy module checks write access to the path; shared media is not the app's.
  if (!isAppStorage(path)) throw new Error(`Location '${uri}' isn't deletable.`);
  if (!existsSync(onDisk(path))) {
    if (options.idempotent) return;
    throw new Error(`File '${uri}' could not be deleted because it could not be found`);
  }
  rmSync(onDisk(path), { recursive: true });
}

export async function readDirectoryAsync(uri: string): Promise<string[]> {
  await Promise.resolve();
  const path = onDisk(phonePathOf(uri));
  return existsSync(path) ? readdirSync(path) : [];
}
