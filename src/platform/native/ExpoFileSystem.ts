import {
  deleteAsync,
  EncodingType,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
import { Directory } from 'expo-file-system';
import { deleteAssetsAsync } from 'expo-media-library/legacy';

import type { FileSystem, FolderEntry } from '../ports';
import { APP_FILES_ROOT, APP_STORAGE } from './appStorage';
import { fileUri, pathOf } from './fileUri';
import { audioAssetsPage, mediaAssetIds } from './mediaAssets';

/**
 * Files on the phone. The app's own files (covers) are plain files in its private folder; a
 * song belongs to the media store, and Android 11+ lets an app delete another app's media
 * only through it, by id, after the system's own consent dialog.
 */
export class ExpoFileSystem implements FileSystem {
  /** The root the library builds its own folders on (the covers'): the app's private files. */
  externalStorageRoot(): Promise<string> {
    return Promise.resolve(APP_FILES_ROOT);
  }

  async exists(path: string): Promise<boolean> {
    return (await getInfoAsync(fileUri(path))).exists;
  }

  mkdir(path: string): Promise<void> {
    return makeDirectoryAsync(fileUri(path), { intermediates: true });
  }

  async delete(path: string): Promise<void> {
    if (path === APP_STORAGE || path.startsWith(`${APP_STORAGE}/`)) {
      await deleteAsync(fileUri(path), { idempotent: true });
      return;
    }
    const id = mediaAssetIds.get(path) ?? (await findAssetId(path));
    if (id === undefined) throw new Error(`${path} is not in the media store`);
    let deleted: boolean;
    try {
      deleted = await deleteAssetsAsync([id]);
    } catch (error) {
      // A refused consent dialog rejects; the song stays.
      throw new Error(
        `${path} not deleted: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (!deleted) throw new Error(`${path} not deleted`);
    mediaAssetIds.delete(path);
  }

  /**
   * Songs go through the media store in one call (MediaLibraryModule.kt deleteAssetsAsync),
   * so Android 11+ shows one consent for all of them; a refusal deletes none. The call
   * stops at the first file it cannot delete, so after a failure each path is asked about.
   */
  async deleteFiles(paths: readonly string[]): Promise<string[]> {
    const own = paths.filter((path) => path === APP_STORAGE || path.startsWith(`${APP_STORAGE}/`));
    const failed: string[] = [];
    for (const path of own) {
      await deleteAsync(fileUri(path), { idempotent: true }).catch(() => failed.push(path));
    }
    const media = paths.filter((path) => !own.includes(path));
    const ids = new Map<string, string>();
    const unknown: string[] = [];
    for (const path of media) {
      const id = mediaAssetIds.get(path);
      if (id === undefined) unknown.push(path);
      else ids.set(path, id);
    }
    const found = await findAssetIds(unknown).catch((error: unknown) => {
      console.log(`The media store cannot be read: ${String(error)}`);
      return new Map<string, string>();
    });
    for (const [path, id] of found) ids.set(path, id);
    for (const path of media) {
      if (!ids.has(path)) {
        console.log(`${path} is not in the media store`);
        failed.push(path);
      }
    }
    if (ids.size === 0) return failed;
    try {
      if (!(await deleteAssetsAsync([...ids.values()]))) throw new Error('not deleted');
    } catch (error) {
      console.log(`Songs not deleted: ${error instanceof Error ? error.message : String(error)}`);
      for (const path of ids.keys()) {
        const there = await this.exists(path).catch(() => true);
        if (there) failed.push(path);
        else mediaAssetIds.delete(path);
      }
      return failed;
    }
    for (const path of ids.keys()) mediaAssetIds.delete(path);
    return failed;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const base64 = await readAsStringAsync(fileUri(path), { encoding: EncodingType.Base64 });
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  /**
   * Through the legacy module: its moveAsync is java.io.File.renameTo, one rename(2) that
   * replaces the old file at once. The new API's move with overwrite deletes the old file
   * first, so a kill between the two would leave neither.
   */
  async writeFileAtomic(path: string, text: string): Promise<void> {
    const temporary = `${path}.${Date.now()}.tmp`;
    await writeAsStringAsync(fileUri(temporary), text);
    try {
      await moveAsync({ from: fileUri(temporary), to: fileUri(path) });
    } catch (error) {
      await deleteAsync(fileUri(temporary), { idempotent: true }).catch(() => undefined);
      throw error;
    }
  }

  /** One native call for the whole folder (FileSystemDirectory.kt listAsRecords). */
  list(path: string): Promise<FolderEntry[]> {
    try {
      return Promise.resolve(
        new Directory(fileUri(path)).list().map((entry) => {
          const name = entry.uri.replace(/\/$/, '');
          return {
            name: decodeURIComponent(name.slice(name.lastIndexOf('/') + 1)),
            directory: entry instanceof Directory,
          };
        }),
      );
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** The media ids of files the last scan did not list, in one walk over the media store. */
async function findAssetIds(paths: readonly string[]): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  if (paths.length === 0) return found;
  const wanted = new Set(paths);
  let after: string | undefined;
  for (;;) {
    const page = await audioAssetsPage(after);
    for (const asset of page.assets) {
      const path = pathOf(asset.uri);
      if (wanted.has(path)) found.set(path, asset.id);
    }
    if (found.size === wanted.size || !page.hasNextPage) return found;
    after = page.endCursor;
  }
}

/** The media id of a file the last scan did not list (a song stored by an earlier run). */
async function findAssetId(path: string): Promise<string | undefined> {
  let after: string | undefined;
  for (;;) {
    const page = await audioAssetsPage(after);
    const asset = page.assets.find((candidate) => pathOf(candidate.uri) === path);
    if (asset) return asset.id;
    if (!page.hasNextPage) return undefined;
    after = page.endCursor;
  }
}
