import type {
  AlertButton,
  AppStateStatus,
  IntervalHandle,
  KeyCommand,
  LocalNotification,
  Ownership,
  PermissionStatus,
  PickedFile,
  FoundLyrics,
  ScanOptions,
  ScannedSong,
  ScanResult,
  ToastAction,
} from '../../src/platform/ports';
import { sidecarPaths } from '../../src/library/lyrics/sidecarPaths';
import { registerServices, type Services } from '../../src/platform/services';
import { NodeSqliteConnection } from './NodeSqliteConnection';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: readonly AlertButton[];
  options?: { cancelable?: boolean };
}

/** What the simple doubles below saw; tests read it and drive the doubles through it. */
export interface TestRecorder {
  toasts: string[];
  /** The toasts given a button, with it; a test presses it through `onPress`. */
  toastActions: ({ message: string } & ToastAction)[];
  alerts: RecordedAlert[];
  preferences: Map<string, string>;
  permission: { status: PermissionStatus; answer: PermissionStatus; requests: number };
  scans: ScanOptions[];
  /** What the scanner returns next; an Error makes it reject. */
  scanResult: ScannedSong[] | ScanResult | Error;
  deleted: string[];
  directories: Set<string>;
  /** The files written (`writeFileAtomic`) or put there by the test, by path. */
  files: Map<string, Uint8Array>;
  /** What the playlist picker gives next; an Error makes it reject. */
  picked: PickedFile[] | Error;
  /**
   * The words each song's tags hold, by the song's path (an Error makes its read reject);
   * an `.lrc` beside it goes in `files`, and wins, as on the device.
   */
  tagLyrics: Map<string, FoundLyrics | Error>;
  /** The songs whose words were read, in order. */
  lyricsReads: string[];
  /** Playlists saved by an export, in order. */
  exported: { folder: string; fileName: string; text: string }[];
  /** Paths whose deletion fails. */
  undeletable: Set<string>;
  shared: string[];
  cacheCleared: number;
  exits: number;
  notifications: LocalNotification[];
  links: string[];
  splashHidden: number;
  appState: AppStateStatus;
  appStateListeners: Set<(state: AppStateStatus) => void>;
  backHandlers: (() => boolean)[];
  /** The command-key subscribers; a test presses a key by calling each. */
  keyHandlers: Set<(command: KeyCommand) => void>;
  /** Every colour given to `themeColor.set`, in order. */
  themeColors: string[];
  /** What `ownership.claim` answers; `takeOver` makes this copy the owner. */
  ownership: { claim: Ownership; takeOvers: number; holderLeaves?: () => void };
  /**
   * What `durability.keep` answers and how often it was asked; `cleared()` tells the
   * listeners the storage was cleared, as the browser's adapter does once it finds so.
   */
  durability: { kept: boolean; keeps: number; cleared: () => void; startsAfresh: number };
  notificationActionHandler?: (action: string, id: string) => void;
}

export const STORAGE_ROOT = '/storage/emulated/0';

/**
 * Registers doubles for every platform service: real SQLite (in memory unless a
 * connection is given), in-memory preferences and files, and recording stand-ins for
 * the phone's native modules. Pass `overrides` to swap in richer doubles (a scripted
 * audio engine, say). Returns the services and what they recorded.
 */
export function registerTestServices(overrides: Partial<Services> = {}): {
  services: Services;
  recorder: TestRecorder;
} {
  const recorder: TestRecorder = {
    toasts: [],
    toastActions: [],
    alerts: [],
    preferences: new Map(),
    permission: { status: 'undetermined', answer: 'authorized', requests: 0 },
    scans: [],
    scanResult: [],
    deleted: [],
    directories: new Set(),
    files: new Map(),
    picked: [],
    tagLyrics: new Map(),
    lyricsReads: [],
    exported: [],
    undeletable: new Set(),
    shared: [],
    cacheCleared: 0,
    exits: 0,
    notifications: [],
    links: [],
    splashHidden: 0,
    appState: 'active',
    appStateListeners: new Set(),
    backHandlers: [],
    keyHandlers: new Set(),
    themeColors: [],
    ownership: { claim: 'owner', takeOvers: 0 },
    durability: { kept: true, keeps: 0, cleared: () => undefined, startsAfresh: 0 },
  };
  const clearedListeners = new Set<() => void>();
  recorder.durability.cleared = () => {
    for (const listener of [...clearedListeners]) listener();
  };
  let nextHandle = 1;
  const intervals = new Map<IntervalHandle, ReturnType<typeof setInterval>>();
  const noop = (): void => undefined;

  const services: Services = {
    database: new NodeSqliteConnection(),
    ownership: {
      claim: () => Promise.resolve(recorder.ownership.claim),
      takeOver: () => {
        recorder.ownership.takeOvers += 1;
        recorder.ownership.claim = 'owner';
        return Promise.resolve();
      },
      // Pending until the test makes the holding copy go away (`holderLeaves`).
      waitForTurn: () =>
        new Promise<void>((resolve) => {
          recorder.ownership.holderLeaves = () => {
            recorder.ownership.claim = 'owner';
            resolve();
          };
        }),
    },
    durability: {
      keep: () => {
        recorder.durability.keeps += 1;
        return Promise.resolve(recorder.durability.kept);
      },
      onCleared: (listener) => {
        clearedListeners.add(listener);
        return () => clearedListeners.delete(listener);
      },
      startAfresh: () => {
        recorder.durability.startsAfresh += 1;
      },
    },
    preferences: {
      getItem: (key) => Promise.resolve(recorder.preferences.get(key) ?? null),
      setItem: (key, value) => {
        recorder.preferences.set(key, value);
        return Promise.resolve();
      },
      removeItem: (key) => {
        recorder.preferences.delete(key);
        return Promise.resolve();
      },
    },
    permission: {
      check: () => Promise.resolve(recorder.permission.status),
      request: () => {
        recorder.permission.requests += 1;
        recorder.permission.status = recorder.permission.answer;
        return Promise.resolve(recorder.permission.answer);
      },
    },
    scanner: {
      scan: (options) => {
        recorder.scans.push(options);
        const result = recorder.scanResult;
        if (result instanceof Error) return Promise.reject(result);
        return Promise.resolve(
          Array.isArray(result) ? { songs: result, folders: [], unreadable: 0 } : result,
        );
      },
    },
    fileSystem: {
      externalStorageRoot: () => Promise.resolve(STORAGE_ROOT),
      // A file that refuses deletion is still there.
      exists: (path) =>
        Promise.resolve(
          recorder.directories.has(path) ||
            recorder.undeletable.has(path) ||
            recorder.files.has(path),
        ),
      mkdir: (path) => {
        recorder.directories.add(path);
        return Promise.resolve();
      },
      delete: (path) => {
        if (recorder.undeletable.has(path)) {
          return Promise.reject(new Error(`Permission denied: ${path}`));
        }
        recorder.deleted.push(path);
        recorder.directories.delete(path);
        for (const file of [...recorder.files.keys()]) {
          if (file === path || file.startsWith(`${path}/`)) recorder.files.delete(file);
        }
        return Promise.resolve();
      },
      readBytes: (path) => {
        const bytes = recorder.files.get(path);
        return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`No file ${path}`));
      },
      writeFileAtomic: (path, text) => {
        const folder = path.slice(0, path.lastIndexOf('/'));
        if (!recorder.directories.has(folder)) {
          return Promise.reject(new Error(`No folder ${folder}`));
        }
        recorder.files.set(path, new Uint8Array(Buffer.from(text, 'utf8')));
        return Promise.resolve();
      },
      list: (path) => {
        if (!recorder.directories.has(path)) return Promise.reject(new Error(`No folder ${path}`));
        const names = new Map<string, boolean>();
        const below = (entry: string, directory: boolean): void => {
          if (!entry.startsWith(`${path}/`)) return;
          const rest = entry.slice(path.length + 1);
          const slash = rest.indexOf('/');
          if (slash < 0) names.set(rest, directory || (names.get(rest) ?? false));
          else names.set(rest.slice(0, slash), true);
        };
        for (const file of recorder.files.keys()) below(file, false);
        for (const folder of recorder.directories) below(folder, true);
        return Promise.resolve([...names].map(([name, directory]) => ({ name, directory })));
      },
    },
    playlistExchange: {
      pick: () => {
        const picked = recorder.picked;
        return picked instanceof Error ? Promise.reject(picked) : Promise.resolve(picked);
      },
      exportFolder: (folders) => Promise.resolve(`${folders[0] ?? STORAGE_ROOT}/Playlists`),
      save: (folder, fileName, text) => {
        recorder.exported.push({ folder, fileName, text });
        return Promise.resolve(`${folder}/${fileName}`);
      },
    },
    lyrics: {
      read: (path) => {
        recorder.lyricsReads.push(path);
        const sidecar = sidecarPaths(path).find((candidate) => recorder.files.has(candidate));
        if (sidecar)
          return Promise.resolve({ from: 'sidecar', bytes: recorder.files.get(sidecar)! });
        const found = recorder.tagLyrics.get(path) ?? null;
        return found instanceof Error ? Promise.reject(found) : Promise.resolve(found);
      },
    },
    audio: {
      prepare: () => Promise.resolve(),
      play: noop,
      pause: noop,
      stop: noop,
      getCurrentTime: () => Promise.resolve(0),
      setTime: noop,
      onEnd: noop,
      onError: noop,
      onProgress: noop,
      setGain: noop,
      // Never ends a file, so nothing set to follow ever starts.
      setNext: noop,
    },
    mediaNotification: {
      enableControl: noop,
      setNowPlaying: noop,
      setPlaybackState: noop,
      setPosition: noop,
      on: noop,
      onSeek: noop,
      enableBackgroundMode: noop,
      handleAudioInterruptions: noop,
      dismiss: noop,
    },
    notifications: {
      show: (notification) => recorder.notifications.push(notification),
      cancel: (id) => {
        recorder.notifications = recorder.notifications.filter((n) => n.id !== id);
      },
      cancelAll: () => {
        recorder.notifications = [];
      },
      setActionHandler: (handler) => {
        recorder.notificationActionHandler = handler;
      },
    },
    backgroundTimer: {
      setInterval: (tick, periodMs) => {
        const handle = nextHandle++;
        intervals.set(handle, setInterval(tick, periodMs));
        return handle;
      },
      clearInterval: (handle) => {
        clearInterval(intervals.get(handle));
        intervals.delete(handle);
      },
    },
    appExit: {
      exitApp: () => {
        recorder.exits += 1;
      },
    },
    sharer: { share: ({ url }) => recorder.shared.push(url) },
    cache: {
      clearAppCache: (done) => {
        recorder.cacheCleared += 1;
        done();
      },
    },
    feedback: {
      toast: (message, action) => {
        recorder.toasts.push(message);
        if (action) recorder.toastActions.push({ message, ...action });
      },
      alert: (title, message, buttons, options) =>
        recorder.alerts.push({ title, message, buttons, options }),
    },
    keyCommands: {
      subscribe: (handler) => {
        recorder.keyHandlers.add(handler);
        return () => recorder.keyHandlers.delete(handler);
      },
    },
    appState: {
      current: () => recorder.appState,
      subscribe: (listener) => {
        recorder.appStateListeners.add(listener);
        return () => recorder.appStateListeners.delete(listener);
      },
    },
    backButton: {
      subscribe: (handler) => {
        recorder.backHandlers.push(handler);
        return () => {
          recorder.backHandlers = recorder.backHandlers.filter((h) => h !== handler);
        };
      },
    },
    links: {
      open: (url) => {
        recorder.links.push(url);
        return Promise.resolve();
      },
    },
    splash: {
      hide: () => {
        recorder.splashHidden += 1;
      },
    },
    themeColor: { set: (color) => recorder.themeColors.push(color) },
    ...overrides,
  };
  registerServices(services);
  return { services, recorder };
}
