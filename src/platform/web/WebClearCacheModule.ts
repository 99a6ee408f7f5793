import type { ClearCacheModule } from '../ports';

/** The browser manages the page's cache itself; clearing completes at once. */
export class WebClearCacheModule implements ClearCacheModule {
  clearAppCache(done: () => void): void {
    queueMicrotask(done);
  }
}
