import { events } from '../core/EventBus';
import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { PreferenceKeys } from '../core/preferenceKeys';
import { services } from '../platform/services';
import { groupSongs } from './groupSongs';
import { SongDatabase } from './SongDatabase';

/** The toast after a scan that skipped files it could not read. */
export function unreadableToast(count: number): string {
  return count === 1 ? '1 file could not be read' : `${count} files could not be read`;
}

/** Enough rows to fill a tall window; they show while the whole library is read. */
export const FIRST_SCREENFUL = 30;

export const SCAN_FAILED_TOAST = 'The songs could not be scanned';

/** What a rescan changed in the library. */
export interface ScanChanges {
  added: number;
  removed: number;
  unreadable: number;
}

/** The toast at the end of a rescan: "3 new songs, 1 removed", "No changes", ... */
export function scanChangesToast({ added, removed, unreadable }: ScanChanges): string {
  const parts: string[] = [];
  if (added > 0) parts.push(added === 1 ? '1 new song' : `${added} new songs`);
  if (removed > 0 && added > 0) parts.push(`${removed} removed`);
  else if (removed > 0) parts.push(removed === 1 ? '1 song removed' : `${removed} songs removed`);
  const changes = parts.length > 0 ? parts.join(', ') : 'No changes';
  return unreadable > 0 ? `${changes}; ${unreadableToast(unreadable)}` : changes;
}

/** Hears the number of songs the running scan has found, and null once no scan runs. */
export type ScanProgressListener = (found: number | null) => void;

/**
 * The library loader: makes sure the storage permission was asked for, has the device
 * scanned when that is due, reads the songs back, groups them and publishes them with
 * `tracks`. Every load ends by publishing, even one that found nothing.
 */
export class DataService {
  readonly database = new SongDatabase();
  /** Settles when the load started at creation has published (for callers that wait). */
  readonly ready: Promise<void>;
  /** The scan path in progress, which further requests join. */
  private scanning?: Promise<void>;
  /** Once a scan path ran, a failed read never scans again, so a failing set-up cannot loop. */
  private scanRan = false;
  /** Whether the running scan path ends by saying what it changed (a rescan joined it). */
  private announce = false;
  private found: number | null = null;
  private readonly progressListeners = new Set<ScanProgressListener>();

  constructor() {
    store.APPINLOADINGSTATE = true;
    this.ready = this.checkStoragePermission();
  }

  /**
   * Granted: read what the database holds, unless the library was never scanned (no
   * `firstTime` preference), as on a first start with the permission already given.
   * Otherwise ask for it and scan whatever the answer.
   */
  checkStoragePermission(): Promise<void> {
    const { permission, preferences } = services();
    return permission
      .check('storage')
      .catch(() => 'undetermined' as const)
      .then((status) => {
        if (status !== 'authorized') return this._requestPermission();
        return preferences.getItem(PreferenceKeys.firstTime).then(
          (scanned) => (scanned === null ? this.getSongsFirstTime() : this.getSongs()),
          () => this.getSongs(),
        );
      });
  }

  _requestPermission(): Promise<void> {
    return services()
      .permission.request('storage')
      .then(
        () => this.getSongsFirstTime(),
        () => this.getSongsFirstTime(),
      );
  }

  /**
   * The scan path: scan and save, drop the songs whose files are gone, then the library
   * read. Resolves once published. A request while a scan runs joins it: a second scan
   * would empty the cover directory under the first one's feet.
   */
  getSongsFirstTime(): Promise<void> {
    if (!this.scanning) {
      this.scanning = this.scanAndRead().finally(() => {
        this.scanning = undefined;
        this.announce = false;
        this.setFound(null);
      });
    }
    return this.scanning;
  }

  /**
   * The rescan the user asked for: the scan path (joining one that runs), ending with a
   * toast of what changed once the new lists are published.
   */
  rescan(): Promise<void> {
    this.announce = true;
    return this.getSongsFirstTime();
  }

  /** The number of songs the running scan has found so far; null while none runs. */
  get scanFound(): number | null {
    return this.found;
  }

  /** Calls `listener` at each new count of the running scan; returns the unsubscribe. */
  onScanProgress(listener: ScanProgressListener): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  private setFound(found: number | null): void {
    if (found === this.found) return;
    this.found = found;
    for (const listener of this.progressListeners) listener(found);
  }

  private async scanAndRead(): Promise<void> {
    this.setFound(0);
    let changes: ScanChanges | undefined;
    try {
      const scan = await this.database.setSongsinDB((found) => {
        // A count after the scan ended would show a scan that no longer runs.
        if (this.found !== null) this.setFound(found);
      });
      const removed = await this.database.removeSongsOfGoneFiles(scan);
      if (!scan.failed) {
        changes = { added: scan.added, removed: removed.length, unreadable: scan.unreadable };
      }
    } catch {
      // The scan already logged why; publish what the database holds anyway.
    }
    this.scanRan = true;
    await this.getSongs();
    const { feedback } = services();
    if (this.announce) feedback.toast(changes ? scanChangesToast(changes) : SCAN_FAILED_TOAST);
    else if (changes && changes.unreadable > 0) feedback.toast(unreadableToast(changes.unreadable));
  }

  /**
   * The library read; resolves once the load is published and favorites are read. A read
   * that finds the tables gone (storage the browser dropped) sets them up and scans again
   * instead of publishing an empty library for good. On a start without a scan, a library
   * of more than a screenful sends its first songs (`firstTracks`) before the whole list.
   */
  getSongs(): Promise<void> {
    // A start that shows nothing yet and scans nothing: a large library takes a while to
    // read whole, a screenful does not. The whole list is asked for once the screenful has
    // come back: asked for together, both would share one commit and the screenful would
    // wait for the whole list.
    const first =
      store.APPINLOADINGSTATE && !this.scanning ? this.publishFirstScreenful() : Promise.resolve();
    return first
      .then(() => this.database.getSongsFromSongsDB())
      .then(
        (list) => {
          this.throwData(list);
          return this.getFavorites();
        },
        async () => {
          if (!this.scanRan && (await this.database.tablesMissing())) {
            console.log('The library tables are missing: setting them up and scanning again');
            return this.getSongsFirstTime();
          }
          this.throwData([]);
        },
      )
      .catch((error: unknown) => console.log('Publishing the library failed:', error));
  }

  /** Never rejects: the whole list follows whatever becomes of the screenful. */
  private publishFirstScreenful(): Promise<void> {
    return this.database
      .getFirstSongs(FIRST_SCREENFUL)
      .then((list) => {
        // Fewer songs are the whole library, which comes as soon.
        if (list.length === FIRST_SCREENFUL) events.emit('firstTracks', { data: list });
      })
      .catch((error: unknown) => console.log('Showing the first songs failed:', error));
  }

  getFavorites(): Promise<void> {
    return this.database.getSongsFromFavorites().then((list) => {
      if (list.length > 0) store.setFavoriteSongs(list);
    });
  }

  /** Groups the list into albums and artists, ends loading and emits the list itself. */
  throwData(list: Song[]): void {
    const { albums, artists } = groupSongs(list);
    store.setAlbums(albums);
    store.setArtists(artists);
    store.APPINLOADINGSTATE = false;
    events.emit('tracks', { data: list });
  }
}
