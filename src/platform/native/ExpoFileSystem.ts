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
