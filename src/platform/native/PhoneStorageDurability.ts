import type { StorageDurability } from '../ports';

/** The app's own storage on a phone lasts until the app is removed. */
export class PhoneStorageDurability implements StorageDurability {
  keep(): Promise<boolean> {
    return Promise.resolve(true);
  }

  onCleared(): () => void {
    return () => undefined;
  }

  /** Nothing to start afresh from: the storage is never cleared under the app. */
  startAfresh(): void {}
}
