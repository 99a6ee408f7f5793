import { deleteAsync, getInfoAsync, makeDirectoryAsync } from 'expo-file-system/legacy';

import { fileUri } from './fileUri';
import type { FileSystem } from '../ports';

/** Android's shared storage; the app reaches it through the storage permission. */
const EXTERNAL_STORAGE_ROOT = '/storage/emulated/0';

export class ExpoFileSystem implements FileSystem {
  externalStorageRoot(): Promise<string> {
    return Promise.resolve(EXTERNAL_STORAGE_ROOT);
  }

  async exists(path: string): Promise<boolean> {
    return (await getInfoAsync(fileUri(path))).exists;
  }

  mkdir(path: string): Promise<void> {
    return makeDirectoryAsync(fileUri(path), { intermediates: true });
  }

  delete(path: string): Promise<void> {
    return deleteAsync(fileUri(path));
  }
}
