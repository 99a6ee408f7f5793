import { events } from '../core/EventBus';
import { isSong, type Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { PreferenceKeys } from '../core/preferenceKeys';
import { services } from '../platform/services';
import { groupingSteps, groupSongs, type LibraryGroups } from './groupSongs';
import { inTracksOrder, loadLibrarySettings } from './librarySettings';
import { migrateDatabase, type MigrationOutcome } from './migrations/migrateDatabase';
import { importScannedPlaylists, syncPlaylistCopies } from './playlistFileActions';
import { runInSlices } from './slicedWork';
import { ReadFailedError, SongDatabase } from './SongDatabase';
import { isLibraryOrder } from './sortSongs';
import { missingFolders, missingFoldersAlert } from './unavailableFolders';

/** The toast after a scan that skipped files it could not read. */
export function unreadableToast(count: number): string {
  return count === 1 ? '1 file could not be read' : `${count} files could not be read`;
}

/** Enough rows to fill a tall window; they show while the whole library is read. */
export const FIRST_SCREENFUL = 30;

export const SCAN_FAILED_ALERT = 'The songs could not be scanned';

/**
 * Said once the browser has cleared the library's storage under the running app, which
 * then starts again on fresh storage.
 */
export const STORAGE_CLEARED_ALERT = {
  title: 'This window cannot keep your library after it closes',
  message:
    'The browser cleared the storage your library was kept in, as it does in a private ' +
    'window. Lumaro starts again and reads your songs from the music folders; favorites ' +
    'marked here are gone.',
  button: 'Start Again',
} as const;
export const TRY_AGAIN = 'Try Again';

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

/**
 * The toast at the end of a rescan that found music folders missing, whose alert says so:
 * "No changes" would read as all being well, so only real changes are told.
 */
export function rescanToast(changes: ScanChanges, foldersMissing: boolean): string | undefined {
  if (!foldersMissing || changes.added > 0 || changes.removed > 0) return scanChangesToast(changes);
  return changes.unreadable > 0 ? unreadableToast(changes.unreadable) : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The alert for a database the app will not use, with what became of it. */
export function refusedLibraryAlert(outcome: Exclude<MigrationOutcome, { ok: true }>): {
  title: string;
  message: string;
} {
  if (outcome.problem === 'newer') {
    return {
      title: 'This library was saved by a newer version of Lumaro',
      message: 'Update Lumaro to open it. Nothing was changed.',
    };
  }
  return {
    title:
      outcome.version === undefined
        ? 'Your library could not be opened'
        : 'Your library could not be updated',
    message: `${errorText(outcome.error).replace(/\.$/, '')}. Nothing was changed.`,
  };
}

/** The longest the whole list's publication at start waits for the screens' first drawing. */
export const DRAWING_WAIT_MS = 1_500;

/**
 * The library read, shown as the list played from and the Tracks list, its first song
 * made current when none is.
 */
function showList(list: Song[]): void {
  store.setCurrentPlaylist(list);
  store.setMainPlaylist(list);
  if (!isSong(store.getCurrentSong())) store.setCurrentSong(list[0] as Song);
}

/** Hears the number of songs the running scan has found, and null once no scan runs. */
export type ScanProgressListener = (found: number | null) => void;

/**
 * The library loader: brings the database to this version's schema, makes sure the storage
 * permission was asked for, has the device scanned when that is due, reads the songs back,
 * groups them and publishes them with `tracks`. Every load ends by publishing, even one
 * that found nothing; but a database the app cannot use (a failed upgrade, or one saved by
 * a newer version) is never scanned, read or published: an alert says why instead. Nor is
 * a library read that failed: "Failed" shows and the lists shown stay. A scan that could
 * not list the songs records no finished scan and offers to try again.
 */
export class DataService {
  readonly database = new SongDatabase();
  /**
   * Settles when the load started at creation has published (for callers that wait);
   * rejects when the database could not be used or the library not read, after the alert.
   */
  readonly ready: Promise<void>;
  /** Whether a load has published yet. */
  private published = false;
  /** The database's upgrade at creation, which every load waits for. */
  private readonly upgraded: Promise<boolean>;
  /** The sorts and artist separators, read at creation; a library is published after them. */
  private readonly settingsRead = loadLibrarySettings();
  /** The database held no library before the upgrade: scan, whatever `firstTime` says. */
  private newLibrary = false;
  /** The scan path in progress, which further requests join. */
  private scanning?: Promise<void>;
  /** Whether the running scan path ends by saying what it changed (a rescan joined it). */
  private announce = false;
  private found: number | null = null;
  /**
   * A first scan's songs saved so far, published as the library while it goes on, so they
   * list and play before it ends; `scannedShown` of them are published.
   */
  private scanned: Song[] = [];
  private scannedShown = 0;
  private showingScanned: Promise<void> = Promise.resolve();
  /** Whether the running scan publishes the songs it saves (it began with nothing shown). */
  private pagesShown = false;
  private readonly progressListeners = new Set<ScanProgressListener>();
  /** The screens' first drawing, which the whole list's publication at start waits for. */
  private screensDrawn: Promise<void> = Promise.resolve();
  /** The first screenful sent with `firstTracks` at start, for a screen drawn after it. */
  firstSongs: Song[] | undefined;
  /** The playlists' copies brought together with the database, once per run. */
  private copiesSynced: Promise<number> | undefined;
  private firstScreenReachedNow: () => void = () => undefined;
  /** Whether `firstScreen` has settled. */
  hasFirstScreen = false;
  /**
   * Settles once the library has something to show (its first screenful, or the whole
   * list), or once the load will take a while (a scan, the permission asked, a failure):
   * until then a screen drawn would show the loading state only to redraw at once.
   */
  readonly firstScreen = new Promise<void>((resolve) => (this.firstScreenReachedNow = resolve));

  constructor() {
    store.APPINLOADINGSTATE = true;
    const { durability } = services();
    void durability.keep().then((kept) => {
      if (!kept) console.log('Persistent storage not granted: the browser may clear the library');
    });
    durability.onCleared(() => this.storageCleared());
    this.upgraded = this.upgradeDatabase();
    this.ready = this.upgraded.then((usable) => {
      if (!usable) throw new Error('The library database cannot be used');
      return this.checkStoragePermission().then(() => {
        if (!this.published) throw new Error('The library could not be read');
        return this.syncCopies().then(() => undefined);
      });
    });
    // The alert has told the person; a caller that waits on `ready` hears it too.
    this.ready.catch(() => undefined).finally(() => this.firstScreenReached());
  }

  /**
   * The screens are being drawn, in slices, with the library's first screenful: the rest
   * is read, and the whole list published, once `drawn` settles, or after
   * `DRAWING_WAIT_MS`. Read meanwhile, its pages would take turns with the drawing and hold
   * the first rows back; published meanwhile, it would have the drawing start over, in one
   * long task.
   */
  drawingScreens(drawn: Promise<void>): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, DRAWING_WAIT_MS)));
    this.screensDrawn = Promise.race([drawn, cap]).finally(() => clearTimeout(timer));
  }

  /** Resolves with whether the database is at this version's schema; alerts when not. */
  private async upgradeDatabase(): Promise<boolean> {
    const outcome = await migrateDatabase(services().database);
    if (outcome.ok) {
      if (outcome.from !== outcome.to) {
        console.log(`The library database moved from version ${outcome.from} to ${outcome.to}`);
      }
      this.newLibrary = outcome.newLibrary;
      // Before any scan (a lost database gets its playlists back from their copies, and the
      // scan then finds their songs); a library read from the database shows first.
      if (outcome.newLibrary) await this.syncCopies();
      return true;
    }
    console.log('The library database cannot be used:', outcome);
    const { title, message } = refusedLibraryAlert(outcome);
    services().feedback.alert(title, message);
    return false;
  }

  /**
   * The library's storage was cleared under the running app, whose open database can
   * neither read nor write what it held: says so, and starts again on fresh storage, where
   * a first start's load builds the library anew (the playlists from their copies).
   */
  private storageCleared(): void {
    const { title, message, button } = STORAGE_CLEARED_ALERT;
    const { durability, feedback } = services();
    feedback.alert(title, message, [{ text: button, onPress: () => durability.startAfresh() }], {
      cancelable: false,
    });
  }

  private firstScreenReached(): void {
    this.hasFirstScreen = true;
    this.firstScreenReachedNow();
  }

  /** Never rejects. */
  private syncCopies(): Promise<number> {
    this.copiesSynced ??= syncPlaylistCopies(this.database);
    return this.copiesSynced;
  }

  /** Runs the load step once the database is usable; on one that is not, nothing. */
  private whenUsable(step: () => Promise<void>): Promise<void> {
    return this.upgraded.then((usable) => (usable ? step() : undefined));
  }

  /**
   * Granted: read what the database holds, unless the library was never scanned (no
   * `firstTime` preference, or a database that held no library, as after the browser
   * dropped its storage). Otherwise ask for it and scan whatever the answer.
   */
  checkStoragePermission(): Promise<void> {
    const { permission, preferences } = services();
    return permission
      .check('storage')
      .catch(() => 'undetermined' as const)
      .then((status) => {
        if (status !== 'authorized') return this._requestPermission();
        if (store.accessRefused) store.accessRefused = false;
        if (this.newLibrary) return this.getSongsFirstTime();
        const read = (): Promise<void> => this.getSongs().then(() => undefined);
        return preferences
          .getItem(PreferenceKeys.firstTime)
          .then((scanned) => (scanned === null ? this.getSongsFirstTime() : read()), read);
      });
  }

  _requestPermission(): Promise<void> {
    this.firstScreenReached();
    return services()
      .permission.request('storage')
      .then(
        (status) => {
          store.accessRefused = status !== 'authorized';
          return this.getSongsFirstTime();
        },
        () => this.getSongsFirstTime(),
      );
  }

  /**
   * Asks for the music files again after a refusal; allowed, scans them as a first start
   * does. Refused again, nothing changes: the library says access was refused.
   */
  askAgain(): Promise<void> {
    return services()
      .permission.request('storage')
      .then(
        (status) => {
          store.accessRefused = status !== 'authorized';
          if (status === 'authorized') return this.getSongsFirstTime();
        },
        (error: unknown) => console.log('Asking for the music files failed:', error),
      );
  }

  /**
   * The scan path: scan and save, drop the songs whose files are gone, then the library
   * read. Resolves once published. A request while a scan runs joins it: a second scan
   * would empty the cover directory under the first one's feet.
   */
  getSongsFirstTime(): Promise<void> {
    if (!this.scanning) {
      this.scanning = this.whenUsable(() => this.scanAndRead()).finally(() => {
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
    this.firstScreenReached();
    this.setFound(0);
    await this.syncCopies();
    // Nothing shows yet: the songs show, and play, page by page as the scan saves them.
    this.pagesShown = !this.published;
    this.scanned = [];
    this.scannedShown = 0;
    let changes: ScanChanges | undefined;
    let saved = true;
    let missing: string[] = [];
    try {
      const scan = await this.database.setSongsinDB(
        (found) => {
          // A count after the scan ended would show a scan that no longer runs.
          if (this.found !== null) this.setFound(found);
        },
        this.pagesShown ? () => this.showScanned() : undefined,
      );
      const removed = await this.database.removeSongsOfGoneFiles(scan);
      if (!scan.failed) {
        await this.database.reconcilePlaylistEntries(scan);
        await importScannedPlaylists(this.database, scan);
        changes = { added: scan.added, removed: removed.length, unreadable: scan.unreadable };
        saved = scan.saveFailed !== true;
        missing = missingFolders(scan.folders);
        this.markUnavailable(missing);
      }
    } catch {
      // The scan already logged why; publish what the database holds anyway.
    }
    // No page may come after the whole library.
    this.pagesShown = false;
    await this.showingScanned;
    this.scanned = [];
    const read = await this.getSongs();
    const { feedback } = services();
    if (!changes) {
      this.alertScanFailed(this.announce);
      return;
    }
    if (missing.length > 0) {
      const { title, message } = missingFoldersAlert(missing);
      feedback.alert(title, message);
    }
    // A save or read that failed has said "Failed": what the scan changed is not known to
    // be in the library, and "No changes" would hide that it is not.
    if (!saved || !read) return;
    const toast = this.announce
      ? rescanToast(changes, missing.length > 0)
      : changes.unreadable > 0
        ? unreadableToast(changes.unreadable)
        : undefined;
    if (toast !== undefined) feedback.toast(toast);
  }

  /**
   * Reads the songs saved since those read before, and publishes the songs so far as the
   * library once they are twice as many as it last held: a few publications, however large
   * the library, each of them grouped anew. Reads queue one after another. Resolves once the
   * read has come back (the next save waits for it: queued behind a save, a read would wait
   * for that save's commit).
   */
  private showScanned(): Promise<void> {
    let readBack = (): void => undefined;
    const read = new Promise<void>((resolve) => (readBack = resolve));
    this.showingScanned = this.showingScanned.then(async () => {
      try {
        if (!this.pagesShown) return;
        const songs = await this.database.getSongsAfter(this.scanned.at(-1)?.id ?? 0);
        readBack();
        this.scanned = this.scanned.concat(songs);
        if (!this.pagesShown || this.scanned.length < 2 * this.scannedShown) return;
        if (this.scanned.length === this.scannedShown) return;
        // A list of its own: publishing puts it in the Tracks order.
        const list = [...this.scanned];
        const groups = await runInSlices(
          groupingSteps(list, { separators: store.artistSeparators }),
        );
        if (!this.pagesShown) return;
        this.scannedShown = list.length;
        if (!isSong(store.getCurrentSong())) store.setCurrentSong(list[0] as Song);
        this.throwData(list, groups);
      } catch (error) {
        // The whole library is read and published once the scan ends.
        console.log('Showing the songs scanned so far failed:', error);
      } finally {
        readBack();
      }
    });
    return read;
  }

  /** The songs of these folders show as unavailable until a scan finds the folders again. */
  private markUnavailable(folders: string[]): void {
    const now = store.unavailableFolders;
    if (now.length !== folders.length || now.some((folder, i) => folder !== folders[i])) {
      store.unavailableFolders = folders;
    }
  }

  /** A scan that could not list the songs says so, with the same scan again a tap away. */
  private alertScanFailed(rescan: boolean): void {
    services().feedback.alert(SCAN_FAILED_ALERT, undefined, [
      { text: 'OK', style: 'cancel' },
      { text: TRY_AGAIN, onPress: () => void (rescan ? this.rescan() : this.getSongsFirstTime()) },
    ]);
  }

  /**
   * The library read; resolves once the load is published and favorites are read. On a
   * start without a scan, a library of more than a screenful sends its first songs
   * (`firstTracks`) before the whole list. A read that fails ("Failed" shown) publishes
   * nothing: the lists shown stay, and are never replaced by an empty library. Resolves
   * with whether the library was read.
   */
  getSongs(): Promise<boolean> {
    return this.upgraded.then((usable) => (usable ? this.readLibrary() : false));
  }

  private readLibrary(): Promise<boolean> {
    // A start that shows nothing yet and scans nothing: a large library takes a while to
    // read whole, a screenful does not. The whole list is asked for once the screenful has
    // come back: asked for together, both would share one commit and the screenful would
    // wait for the whole list.
    // A sorted list shows once it is read whole: the first rows stored are not its first.
    const first = this.settingsRead.then(() =>
      store.APPINLOADINGSTATE && !this.scanning && isLibraryOrder(store.trackSort)
        ? this.publishFirstScreenful()
        : undefined,
    );
    return (
      first
        // The rest once the screens are drawn with the screenful.
        .then(() => this.screensDrawn)
        // The first screenful's songs stay the same objects: the rows shown are not drawn anew.
        .then(() => this.database.allSongs(this.published ? [] : (this.firstSongs ?? [])))
        .then(
          async (list) => {
            if (list.length === 0) {
              this.throwData([]);
              return true;
            }
            // The groups are made in the order stored; the list shows in the Tracks order.
            const shown = isLibraryOrder(store.trackSort) ? list : inTracksOrder([...list]);
            // The Tracks list shows whole while its albums and artists are grouped (and not
            // while drawn screens that began when the read was under way).
            await this.screensDrawn;
            showList(shown);
            // In slices, so the screen answers while a large library is grouped; the list
            // is published with its groups, as before.
            const groups = await runInSlices(
              groupingSteps(list, { separators: store.artistSeparators }),
            );
            this.throwData(shown, groups);
            await this.getFavorites();
            return true;
          },
          (reason: unknown) => {
            if (reason instanceof ReadFailedError) return false;
            throw reason;
          },
        )
        .catch((error: unknown) => {
          console.log('Publishing the library failed:', error);
          return false;
        })
    );
  }

  /** Never rejects: the whole list follows whatever becomes of the screenful. */
  private publishFirstScreenful(): Promise<void> {
    return this.database
      .getFirstSongs(FIRST_SCREENFUL)
      .then((list) => {
        // Fewer songs are the whole library, which comes as soon.
        if (list.length === FIRST_SCREENFUL) {
          this.firstSongs = list;
          events.emit('firstTracks', { data: list });
          this.firstScreenReached();
        }
      })
      .catch((error: unknown) => console.log('Showing the first songs failed:', error));
  }

  /** A failed read ("Failed" shown) leaves the store's favorites as they were. */
  getFavorites(): Promise<void> {
    return this.database.getSongsFromFavorites().then(
      (list) => {
        if (list.length > 0) store.setFavoriteSongs(list);
      },
      () => undefined,
    );
  }

  /**
   * Publishes the list with its albums and artists (grouped here unless given), ends
   * loading and emits the list itself. The store holds that very list as the library, also
   * when a read found no songs: the screens draw the store's list, which must not go on
   * showing songs that are gone.
   */
  throwData(
    list: Song[],
    // Grouped in the order songs were stored in, then put in the Tracks order.
    { albums, artists }: LibraryGroups = groupSongs(list, { separators: store.artistSeparators }),
  ): void {
    // Sorted in place only when not in library order; a list already shown as it is (a
    // start's, while it was grouped) is not assigned again, which would redraw every list.
    const reordered = !isLibraryOrder(store.trackSort);
    inTracksOrder(list);
    if (reordered || store.currentPlaylist !== list) store.setCurrentPlaylist(list);
    if (reordered || store.mainPlaylist !== list) store.setMainPlaylist(list);
    store.setAlbums(albums);
    store.setArtists(artists);
    store.APPINLOADINGSTATE = false;
    this.published = true;
    events.emit('tracks', { data: list });
    this.firstScreenReached();
  }
}
