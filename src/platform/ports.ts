/**
 * The app's view of the platform. Logic talks to these interfaces only; each target
 * (Android through Expo modules, the browser through the device host) provides adapters,
 * and tests provide their own. Every operation is asynchronous unless it says otherwise,
 * and none throws synchronously.
 */

/** A value that can be bound to an SQL statement. Booleans are stored as 1 or 0. */
export type SqlValue = string | number | boolean | null | undefined;

export type SqlRow = Record<string, string | number | null>;

export interface SqlResult {
  /** Rows a query produced, in the engine's order (empty for statements that return none). */
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  rowsAffected: number;
  /** Row id of the last inserted row, when the statement inserted one. */
  insertId?: number;
}

export interface SqlTransaction {
  /** Runs one statement with bound parameters inside the transaction. Rejects on an SQL error. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
}

/**
 * The one database connection of the process.
 *
 * Transactions run strictly one at a time in the order `transaction` was called (FIFO),
 * whatever the engine could interleave, so work queued after a change sees that change.
 * The returned promise settles only after the transaction committed (resolves with what
 * `work` returned) or rolled back (rejects with the error that `work` raised). A
 * transaction queued from the settlement of another runs after everything already queued.
 */
export interface SqlConnection {
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /**
   * One statement as a transaction of its own, in the same queue and with the same
   * settlement as `transaction`. A failing statement leaves no change behind.
   */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
}

/** Whether this copy of the app holds the library's database. */
export type Ownership = 'owner' | 'elsewhere';

/**
 * Only one running copy of the app may hold the database: in a browser a second tab
 * cannot open it while the first holds its files, and would read an empty library.
 *
 * `claim` answers at once and never waits for the holder: "owner" means this copy holds
 * the database until it is taken over; "elsewhere" means another copy holds it, and this
 * one must not touch the database. `takeOver` asks the holder to let go and resolves
 * once this copy holds it (it takes it anyway from a holder that does not answer). A copy
 * that is taken over starts over without the database, and its `claim` then answers
 * "elsewhere". `waitForTurn` resolves once this copy holds the database because the
 * holder went away (its tab closed), so a copy left waiting loads by itself. On a phone
 * there is only one copy: `claim` always answers "owner".
 */
export interface DatabaseOwnership {
  claim(): Promise<Ownership>;
  takeOver(): Promise<void>;
  waitForTurn(): Promise<void>;
}

/**
 * Whether the app's stored data (the database) lasts. A phone keeps it until the app is
 * removed. A browser may clear a site's storage while the app runs, as a private window
 * does (its storage lasts only as long as the window, and less when the browser wants the
 * room back), unless it grants the site persistent storage.
 */
export interface StorageDurability {
  /** Asks for the stored data to be kept for good; resolves with whether it will be. */
  keep(): Promise<boolean>;
  /**
   * Calls `listener` once the database's storage is found cleared under the running app:
   * from then on the open database holds nothing of what it held, and keeps nothing after
   * the app closes. Returns the removal. Never called on a phone.
   */
  onCleared(listener: () => void): () => void;
  /** Starts the app again on fresh storage, after a clearing: the browser loads the page anew. */
  startAfresh(): void;
}

/** The key-value preference store. Values are text; entries survive restarts. */
export interface Preferences {
  /** Resolves with the stored text, or null when the entry is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** "authorized" is the only answer that means access is granted. */
export type PermissionStatus = 'authorized' | 'denied' | 'undetermined';

export interface StoragePermission {
  /** The current state of a permission, without asking the user. */
  check(permission: 'storage'): Promise<PermissionStatus>;
  /** Asks the user; resolves with the answer once they have given it. */
  request(permission: 'storage'): Promise<PermissionStatus>;
}

/** What the loader asks the scanner for; every option is passed through as given. */
export interface ScanOptions {
  id: boolean;
  blured: boolean;
  artist: boolean;
  duration: boolean;
  cover: boolean;
  title: boolean;
  /** Milliseconds; shorter files are not listed. */
  minimumSongDuration: number;
  fields: readonly string[];
}

/** One audio file the scanner found. Absent tags are absent fields. */
export interface ScannedSong {
  /** Length in milliseconds, when known. */
  duration?: number;
  fileName: string;
  album?: string;
  author?: string;
  path: string;
  /** Location of the extracted artwork, when the file has any. */
  cover?: string;
  albumArtist?: string;
  /** The track's number on its album, and the album's disc it is on. */
  track?: number;
  disc?: number;
  year?: number;
  /** The first genre the tags name. */
  genre?: string;
  /** The tags mark it part of a compilation (TCMP, cpil, COMPILATION); absent otherwise. */
  compilation?: true;
  /** ReplayGain from the tags: gains in dB to the −18 LUFS reference, peaks linear. */
  trackGain?: number;
  trackPeak?: number;
  albumGain?: number;
  albumPeak?: number;
  /** The file's size and last change when it was read, to tell at a rescan whether it changed. */
  size?: number;
  modified?: number;
}

/**
 * What a scan knows of a file without reading it. A file whose stamp is as it was read
 * before has not changed since (see `isUnchanged`).
 */
export interface FileStamp {
  /** Bytes; absent where a scanner learns none without opening the file (the media store). */
  size?: number;
  /** Its last modification, in whole milliseconds since 1970. */
  modified: number;
}

/** Files the library holds songs of, by path, with the stamps they had when read. */
export type KnownFiles = ReadonlyMap<string, FileStamp>;

/** A music folder (a volume on the phone) that a scan looked in. */
export interface ScannedFolder {
  path: string;
  /**
   * True when the folder was there and every part of it was read without error. Only a
   * complete folder is proof that a stored song under it whose file is gone was deleted.
   */
  complete: boolean;
  /**
   * True when the folder itself is not there (removed, renamed, an unmounted drive): its
   * songs are kept, but cannot play until it is back. Absent where the scanner lists no
   * folders of its own (the phone's media store).
   */
  missing?: boolean;
}

export interface ScanResult {
  /** The songs found, in a stable order. */
  songs: ScannedSong[];
  folders: ScannedFolder[];
  /** Files found but not listed because they could not be read; the scanner logs why. */
  unreadable: number;
  /**
   * Known files found unchanged, which were not read again: their songs stand as stored.
   * Absent when none was.
   */
  unchanged?: string[];
}

export interface MusicScanner {
  /**
   * Lists the device's audio files. Rejects when storage cannot be read at all.
   * `onProgress`, when given, is called with the number of songs found so far, at least
   * twice a second while the scan runs (never after it has resolved); unchanged files count
   * among them. A file in `known` whose stamp is unchanged is not read: it is named in
   * `unchanged`, not in `songs`, which hold the new and the changed files. `onSongs`, when
   * given, hears the songs in pages as they are read, in the result's order, each song once
   * (never after the scan has resolved); the result still lists them all.
   */
  scan(
    options: ScanOptions,
    onProgress?: (found: number) => void,
    known?: KnownFiles,
    onSongs?: (songs: ScannedSong[]) => void,
  ): Promise<ScanResult>;
}

export interface FileSystem {
  /** The external storage root, without a trailing slash. */
  externalStorageRoot(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents. */
  mkdir(path: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it. Rejects with a message on failure. */
  delete(path: string): Promise<void>;
  /**
   * Deletes several files at once, asking the person once where the platform asks before
   * deleting (Android 11+ shows one consent for all of them). Resolves with the paths that
   * could not be deleted (every one after a refused consent); never rejects. Absent where
   * one `delete` per file does the same.
   */
  deleteFiles?(paths: readonly string[]): Promise<string[]>;
  /** The file's bytes. Rejects when it cannot be read: missing, a folder, refused. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Puts `text`, as UTF-8, in place of the file at `path`, whose folder must exist: it is
   * written under a temporary name in that folder and then renamed over the file, so a
   * reader (or the next start, after a crash or a kill in the middle) finds the old file
   * whole or the new one whole, never a part of either. Resolves once it is in place;
   * rejects with a message, leaving the old file as it was.
   */
  writeFileAtomic(path: string, text: string): Promise<void>;
  /**
   * The entries of a folder (not those below them), in no set order, [] for an empty one.
   * Rejects when it cannot be listed, a missing folder included.
   */
  list(path: string): Promise<FolderEntry[]>;
}

export interface FolderEntry {
  name: string;
  directory: boolean;
}

/** A playlist file the person picked, with what it holds. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
  /** The folder it lies in, when the platform tells (relative entries resolve against it). */
  folder?: string;
}

/** Playlist files to and from where the person and other players keep them. */
export interface PlaylistExchange {
  /**
   * Asks the person for playlist files: the system's picker on a phone, a folder's files
   * in a browser. Resolves with the `.m3u`/`.m3u8` files among those chosen, [] when they
   * cancelled; rejects when no picker can be shown.
   */
  pick(): Promise<PickedFile[]>;
  /**
   * The folder exported playlists go to, given the folders the last scan looked in (a
   * phone's Music/Playlists, the first music folder's Playlists/ in a browser). Their
   * songs' paths are written relative to it.
   */
  exportFolder(musicFolders: readonly string[]): Promise<string>;
  /**
   * Saves an exported playlist under `fileName` in that folder, in place of a file of that
   * name, where a file manager and other players see it (in a browser, it is also offered
   * as a download). Resolves with the saved file's path; rejects with a message.
   */
  save(folder: string, fileName: string, text: string): Promise<string>;
}

/** The native audio engine: one loaded file at a time, and the one to follow it. */
export interface AudioEngine {
  /**
   * Loads the file in place of whatever was loaded. Resolves once it is ready to play
   * (output does not start by itself); rejects when it cannot be played (missing,
   * unreadable, unsupported). A later `prepare` supersedes an earlier one.
   */
  prepare(path: string): Promise<void>;
  /** Starts or continues output from the current position. */
  play(): void;
  /** Stops output and keeps the position. */
  pause(): void;
  /** Stops output of the loaded file; called before every `prepare`. */
  stop(): void;
  /**
   * Resolves with the current position in seconds (fractions allowed): for a one-off read
   * (a step from where the song is now); to follow the position, use `onProgress`.
   */
  getCurrentTime(): Promise<number>;
  /** Moves the position without changing whether it plays. */
  setTime(seconds: number): void;
  /**
   * The loaded file's gain, linear (1 plays it as recorded): for the file of the latest
   * `prepare`, also while it loads, and at once for one that plays. A gain above 1 boosts
   * where the target can (the browser's); the phone's player cannot, and plays it at 1.
   */
  setGain(linear: number): void;
  /**
   * The file that is to follow the loaded one without a gap, and its gain; undefined for none.
   * The engine loads it while the loaded file plays (once that is ready) and starts it on the
   * loaded file's last sample, then reports the end with its path (see `onEnd`). A file that
   * cannot be loaded ahead is dropped, with a logged reason: the loaded file plays to its end
   * as if none were set, and the caller finds the failure when it starts that file itself. A
   * new call replaces the last; `stop` and `prepare` clear it.
   */
  setNext(next: { path: string; gain: number } | undefined): void;
  /**
   * Registers the handler for the loaded file playing to its end; it is not called on
   * `stop`, `pause` or a new `prepare`. When the file set by `setNext` started at that end,
   * the handler gets its path: that file is the loaded one from then on, playing at its gain,
   * as if prepared and played (the caller neither stops nor prepares it). Without a path,
   * nothing plays. A new registration replaces the previous one.
   */
  onEnd(handler: (following?: string) => void): void;
  /**
   * Registers the handler for the loaded file failing after `prepare` resolved (the file
   * deleted mid-song, the source stalled or aborted, a decoding error), with a reason for
   * the log. A failure that rejects `prepare` is reported there instead, not here; a source
   * that was stopped or superseded by a new `prepare` reports nothing. A new registration
   * replaces the previous one.
   */
  onError(handler: (reason: string) => void): void;
  /**
   * Registers the handler for the position of the loaded file, in seconds, reported while it
   * plays: at least once a second (the phone's player once a second, the browser's element
   * about four times), the browser's also after a seek or a pause. Callers may rely on
   * reports coming only for the file of the latest `prepare` once it resolved, never for one
   * stopped, superseded or failed, and never after `stop`. They may not rely on a report after
   * a seek or a pause (the phone's player sends none while paused): whoever moves the
   * position keeps where it put it, and a report already on its way may still carry the
   * position from before. A new registration replaces the previous one.
   */
  onProgress(handler: (seconds: number) => void): void;
}

export type MediaControl =
  'closeNotification' | 'play' | 'pause' | 'stop' | 'nextTrack' | 'previousTrack';

export interface NowPlaying {
  title: string;
  /** A path or URL, or a bundled image: a module number on the device, a `{ uri }` on the web. */
  artwork: string | number | { uri: string };
  artist?: string;
  album?: string;
  genre?: string;
  /** Milliseconds. */
  duration: number;
  description: string;
  color: number;
  date: string;
  notificationIcon: string;
}

/** A seek asked for from outside the app: to a position, or by an offset (seconds). */
export type MediaSeek = { to: number } | { by: number };

/** Where the current song is and how long it is, in seconds. */
export interface MediaPosition {
  position: number;
  duration: number;
}

/** The media notification (lock screen, notification shade, media keys). */
export interface MediaNotification {
  enableControl(control: MediaControl, enabled: boolean, options?: { when?: 'paused' }): void;
  setNowPlaying(record: NowPlaying): void;
  setPlaybackState(state: 'playing' | 'paused'): void;
  /**
   * Sets the seek bar's position. The notification moves it on by itself while the state is
   * "playing", so callers report it when it jumps or stops: at a song's start, a seek, a
   * pause, a resume. A position outside the song shows its nearer end; a duration of 0 (not
   * known) shows no seek bar.
   */
  setPosition(position: MediaPosition): void;
  /** Routes a control event to a handler; a new handler for an event replaces the previous one. */
  on(control: MediaControl, handler: () => void): void;
  /**
   * Routes the notification's seeking (its seek bar, its skip back and forward buttons) to
   * a handler; a new handler replaces the previous one. An offset without a size of its own
   * is `SEEK_STEP_S`.
   */
  onSeek(handler: (seek: MediaSeek) => void): void;
  enableBackgroundMode(enabled: boolean): void;
  /** Lets the service pause and resume for interruptions through the play/pause handlers. */
  handleAudioInterruptions(enabled: boolean): void;
  /** Removes the notification. */
  dismiss(): void;
}

/** How far the seek keys and buttons move without a size of their own, in seconds. */
export const SEEK_STEP_S = 5;

/**
 * What a command key asks for; the app decides what it means where the user is.
 * `selectAll` (Ctrl+A) and `cancel` (Escape) serve a list that is selecting songs.
 */
export type KeyCommand =
  | 'playPause'
  | 'seekBackward'
  | 'seekForward'
  | 'previousTrack'
  | 'nextTrack'
  | 'search'
  | 'selectAll'
  | 'cancel';

/** Command keys of a hardware keyboard. */
export interface KeyCommands {
  /**
   * Calls the handler with each command key pressed while no text field has the focus
   * (typing never triggers one). Every subscriber hears every command. Returns the removal.
   */
  subscribe(handler: (command: KeyCommand) => void): () => void;
}

export interface LocalNotification {
  id: string;
  title: string;
  message: string;
  /** Labels of the action buttons. */
  actions: readonly string[];
  /** Any further fields the notification needs on a given device. */
  extra?: Record<string, unknown>;
}

export interface LocalNotifications {
  /** Shows the notification at once. */
  show(notification: LocalNotification): void;
  cancel(id: string): void;
  cancelAll(): void;
  /** The one handler for taps on actions; a new one replaces the old. */
  setActionHandler(handler: (action: string, notificationId: string) => void): void;
}

export type IntervalHandle = number;

/**
 * An interval timer that keeps firing while the app is in the background. A tick that comes
 * late (the phone slept, the tab was frozen) comes once, however many periods it missed:
 * callers take the time that really passed from the clock.
 */
export interface BackgroundTimer {
  setInterval(tick: () => void, periodMs: number): IntervalHandle;
  clearInterval(handle: IntervalHandle): void;
  /**
   * Asks for a tick of the interval no later than `at` (ms since the epoch), also while
   * nothing plays and the screen is off, when the phone runs no periodic work at all. A new
   * call replaces the interval's earlier one; clearing the interval drops it. Absent where
   * the intervals keep their period in the background anyway (the browser's worker).
   */
  wakeBy?(handle: IntervalHandle, at: number): void;
}

export interface AppExit {
  /** Ends the app. Nothing after it can be relied on to run. */
  exitApp(): void;
}

export interface FileSharer {
  /** Hands the file at `url` (a path) to the system's share sheet; nothing to wait for. */
  share(options: { url: string }): void;
  /**
   * Hands several files to the share sheet at once; nothing to wait for. Absent where the
   * platform shares one file at a time.
   */
  shareMany?(urls: readonly string[]): void;
}

export interface ClearCacheModule {
  clearAppCache(done: () => void): void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A button on a toast, such as "Undo". */
export interface ToastAction {
  label: string;
  /** Runs at most once, when pressed while the toast shows; the toast then goes. */
  onPress: () => void;
}

export interface Feedback {
  /**
   * A short message near the top of the screen. With an action it carries that button and
   * stays a little longer, long enough to reach it.
   */
  toast(message: string, action?: ToastAction): void;
  /**
   * A modal message box. Without buttons it has one "OK". With `cancelable` false it
   * cannot be dismissed by tapping outside it or by the back button.
   */
  alert(
    title: string,
    message?: string,
    buttons?: readonly AlertButton[],
    options?: { cancelable?: boolean },
  ): void;
  /**
   * Present when the app draws the alert boxes itself (the root view's alert host shows
   * them); absent when the platform draws them or nothing does.
   */
  readonly alerts?: AlertQueue;
}

/** An alert waiting for its answer. */
export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  /** Never empty: an alert given none has one "OK". */
  buttons: readonly AlertButton[];
  /** Whether a tap outside the box or the back button closes it. */
  cancelable: boolean;
}

/** The alerts not yet answered, oldest first, for whoever draws them. */
export interface AlertQueue {
  /** Calls the listener at once with what is pending, then on every change. */
  subscribeAlerts(listener: (alerts: readonly PendingAlert[]) => void): () => void;
  /**
   * Closes an alert, by a button or (when it allows that) without one. The button's action
   * runs after the alert has closed, so an alert it opens comes next.
   */
  answer(id: number, button?: AlertButton): void;
}

export type AppStateStatus = 'active' | 'inactive' | 'background';

export interface AppStateSource {
  current(): AppStateStatus;
  /** Returns the removal of the listener. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

export interface BackButton {
  /** The handler returns true when it consumed the press. Returns the removal. */
  subscribe(handler: () => boolean): () => void;
}

export interface ExternalLinks {
  open(url: string): Promise<void>;
}

/**
 * The colour the system paints around the app to match its theme: the browser's theme
 * colour (an installed web app's title bar, a mobile browser's toolbar). Synchronous; a
 * target without such a colour ignores it.
 */
export interface ThemeColor {
  set(color: string): void;
}

export interface SplashScreen {
  hide(): void;
}

/** A line the tags time themselves (ID3v2's synchronised lyrics), `ms` from the start. */
export interface TimedLyric {
  ms: number;
  text: string;
}

/**
 * What a song's files hold of its words, as found; the library reads them as lines. The
 * `.lrc` file beside the song comes as its bytes (the library tells their encoding), the
 * tags' words as the tag reader decoded them.
 */
export type FoundLyrics = { from: 'sidecar'; bytes: Uint8Array } | TagLyrics;

/** The words a song's tags hold: a text (which may itself be LRC), lines the tags time. */
export interface TagLyrics {
  from: 'tags';
  text?: string;
  timed?: TimedLyric[];
}

/** A song's words, read when it is shown, never kept for the whole library. */
export interface LyricsSource {
  /**
   * The words of the song at `path`: the `.lrc` file beside it of the same name (`a.mp3`,
   * `a.lrc`) when there is one, else its own tags (ID3v2 USLT and SYLT, Vorbis LYRICS and
   * UNSYNCEDLYRICS, MP4 ©lyr). Resolves with null when neither holds any. Rejects when the
   * song cannot be read, or its `.lrc` cannot (refused, too large) and the tags hold no
   * words, which is not "no lyrics": an `.lrc` the platform keeps from the app (Android 11+
   * may) leaves the tags' words to stand.
   */
  read(path: string): Promise<FoundLyrics | null>;
}
