/*
 * Deletes the entries of the cache directory one at a time, while the call itself returns at once.
 */
import { cacheDirectory, deleteAsync, readDirectoryAsync } from 'expo-file-system/legacy';

import type { ClearCacheModule } from '../ports';

/** Empties the app's cache directory; `done` runs whatever the outcome. */
export class ExpoClearCacheModule implements ClearCacheModule {
  clearAppCache(done: () => void): void {
    void (async () => {
      if (!cacheDirectory) return;
      for (const name of await readDirectoryAsync(cacheDirectory)) {
        // Idempotent, so an entry gone since the listing does not stop the rest.
        await deleteAsync(cacheDirectory + name, { idempotent: true });
      }
    })()
      .catch((error: unknown) => console.log(`Cache not cleared: ${String(error)}`))
      .finally(done);
  }
}
