import { events } from '../core/EventBus';
import { beforeExit } from '../core/exitApp';
import { isSong, type RepeatMode, type Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { PreferenceKeys } from '../core/preferenceKeys';
import { services } from '../platform/services';
import { playbackSession } from './playbackSession';
import { followLibrary, shuffledOrder } from './playOrder';

/** While a song plays, its position is written again once it has moved this far (seconds). */
export const POSITION_STEP_S = 5;

interface SavedSong {
  path: string;
  position: number;
  /** Where the list stood, when not right after this song: its song's path. */
  listPath?: string;
  /** The list began with that song (previous had gone back from it). */
  listNext?: boolean;
}

interface SavedModes {
  shuffle: boolean;
  /** Repeat one, as versions with only that mode read it. */
  repeat: boolean;
  /** Absent in what versions before repeat all wrote. */
  repeatMode?: RepeatMode;
}

/** What the last run left in the preferences, each part absent when unreadable. */
interface SavedPlayback {
  song: SavedSong | undefined;
  queue: string[];
  modes: SavedModes | undefined;
  /** The list's paths in the order they play; absent for the list's own order. */
  order: string[] | undefined;
}

const REPEAT_MODES: readonly RepeatMode[] = ['off', 'all', 'one'];

/** The position last written, so the engine's reports are written only every few seconds. */
let writtenPosition: number | undefined;

/**
 * The current song's position: the engine's while it holds that song, else the store's
 * (a song brought back from the last run, not yet handed to the engine).
 */
export function currentPosition(): Promise<number> {
  const song = store.getCurrentSong();
  const held =
    isSong(song) &&
    playbackSession.loadedId === Number(song.id) &&
    playbackSession.prepared &&
    !playbackSession.unplayable;
  if (!held) return Promise.resolve(store.getcurrentSongCurrentTime());
  return services()
    .audio.getCurrentTime()
    .catch(() => store.getcurrentSongCurrentTime());
}

/**
 * Keeps where the listener was: the current song and its position on every start, pause,
 * resume and seek, when the app leaves the foreground and when it closes itself (the sleep
 * timer). At the first load that lists
 * songs, brings back what the last run left, paused. Call once at start; returns the
 * removal of its listeners.
 */
export function rememberPlayback(): () => void {
  let saved: SavedPlayback | undefined;
  let waiting: Song[] | undefined;
  let restored = false;
  const restoreFrom = (library: Song[]): void => {
    if (!saved) {
      waiting = library;
      return;
    }
    restored = true;
    waiting = undefined;
    applySaved(saved, library);
  };
  void readSaved().then((read) => {
    saved = read;
    if (waiting) restoreFrom(waiting);
  });
  const removals = [
    events.on('tracks', ({ data }) => {
      if (!restored && data.length > 0) restoreFrom(data);
      else keepWithLibrary(data);
    }),
    events.on('songPlayed', () => saveSongSoon()),
    services().appState.subscribe((state) => {
      if (state !== 'active') saveSongSoon();
    }),
    beforeExit(savePositionNow),
  ];
  // A library published before this started (in the browser it may be read before the
  // screens' code arrives) is the first load's.
  if (!store.APPINLOADINGSTATE && store.mainPlaylist.length > 0) restoreFrom(store.mainPlaylist);
  return () => {
    for (const remove of removals) remove();
  };
}

/** The engine's position report: written when it has moved a few seconds since the last write. */
export function notePosition(seconds: number): void {
  if (writtenPosition !== undefined && Math.abs(seconds - writtenPosition) < POSITION_STEP_S) {
    return;
  }
  saveSong(seconds);
}

/**
 * Writes the position the store last heard from the engine, at once: for a closing app,
 * which has no time to ask the engine.
 */
function savePositionNow(): void {
  saveSong(store.getcurrentSongCurrentTime());
}

/** Writes the play-next queue as it is now. */
export function saveQueue(): void {
  const paths = store.getQueueList().map((song) => song.path);
  write(PreferenceKeys.playQueue, JSON.stringify(paths));
}

/** Writes shuffle and repeat as they are now. */
export function saveModes(): void {
  const modes: SavedModes = {
    shuffle: store.shuffle,
    repeat: store.repeat,
    repeatMode: store.repeatMode,
  };
  write(PreferenceKeys.playModes, JSON.stringify(modes));
}

/** Writes the order the list plays in (shuffled or rearranged), or that it is its own. */
export function saveOrder(): void {
  const order = store.playOrder;
  if (!order) {
    services()
      .preferences.removeItem(PreferenceKeys.playOrder)
      .catch((error: unknown) => console.log('Removing the playOrder preference failed:', error));
    return;
  }
  write(PreferenceKeys.playOrder, JSON.stringify(order.map((song) => song.path)));
}

/** A library read again (a rescan): the queue and the order keep its songs, by path. */
function keepWithLibrary(library: Song[]): void {
  const { queueList, playOrder } = store;
  followLibrary(store, library);
  if (store.queueList !== queueList) saveQueue();
  if (store.playOrder !== playOrder) saveOrder();
}

function saveSongSoon(): void {
  void currentPosition().then(saveSong);
}

function saveSong(seconds: number): void {
  const song = store.getCurrentSong();
  if (!isSong(song)) return;
  const position = Math.max(0, Math.floor(seconds));
  writtenPosition = position;
  const saved: SavedSong = { path: song.path, position };
  const place = store.listPlace;
  if (place && (place.next || place.song.path !== song.path)) {
    saved.listPath = place.song.path;
    if (place.next) saved.listNext = true;
  }
  write(PreferenceKeys.nowPlaying, JSON.stringify(saved));
}

function write(key: string, value: string): void {
  services()
    .preferences.setItem(key, value)
    .catch((error: unknown) => console.log(`Writing the ${key} preference failed:`, error));
}

/** Puts the saved song, position, queue and modes back, as far as the library still has them. */
function applySaved(saved: SavedPlayback, library: Song[]): void {
  // Something was started before the library arrived: that is where the listener is now.
  if (playbackSession.start > 0) return;
  const byPath = new Map<string, Song>();
  for (const song of library) if (!byPath.has(song.path)) byPath.set(song.path, song);

  const song = saved.song && byPath.get(saved.song.path);
  if (song && saved.song) {
    const length = song.duration / 1000;
    // A file shortened since (or a position read at the very end) starts over.
    const position =
      length > 0 && saved.song.position >= length ? 0 : Math.max(0, saved.song.position);
    store.setCurrentSong(song);
    store.setcurrentSongCurrentTime(position);
    playbackSession.restoredAt = position;
    writtenPosition = position;
  }

  const listSong = saved.song?.listPath === undefined ? undefined : byPath.get(saved.song.listPath);
  if (song && listSong) store.listPlace = { song: listSong, next: saved.song?.listNext === true };

  const queue = saved.queue.flatMap((path) => byPath.get(path) ?? []);
  store.updateQueueList(queue);
  if (queue.length !== saved.queue.length) saveQueue();

  if (saved.modes) {
    store.shuffle = saved.modes.shuffle;
    store.repeatMode = saved.modes.repeatMode ?? (saved.modes.repeat ? 'one' : 'off');
  }
  if (saved.order) {
    store.playOrder = saved.order.flatMap((path) => byPath.get(path) ?? []);
    // Songs the library gained since, and songs it lost, as at a rescan.
    keepWithLibrary(library);
  } else if (store.shuffle) {
    // Kept by a version that shuffled song by song: one order from here on.
    store.playOrder = shuffledOrder(
      library,
      isSong(store.currentSong) ? store.currentSong : undefined,
    );
    saveOrder();
  }
  store.isPlaying = false;
  // Redraws the footer and Now Playing; it also writes what they now show, so a song that
  // left the library is replaced rather than brought back should its file return.
  events.emit('songPlayed', true);
}

async function readSaved(): Promise<SavedPlayback> {
  const [song, queue, modes, order] = await Promise.all([
    readJson(PreferenceKeys.nowPlaying),
    readJson(PreferenceKeys.playQueue),
    readJson(PreferenceKeys.playModes),
    readJson(PreferenceKeys.playOrder),
  ]);
  return {
    song: isSavedSong(song) ? song : undefined,
    queue: paths(queue) ?? [],
    modes: isSavedModes(modes) ? modes : undefined,
    order: paths(order),
  };
}

/** The texts of a saved list of paths; undefined when it is no list. */
function paths(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((path) => typeof path === 'string') : undefined;
}

/** The entry's value, or undefined when it is absent, unreadable or not JSON. */
async function readJson(key: string): Promise<unknown> {
  try {
    const text = await services().preferences.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch (error) {
    console.log(`Reading the ${key} preference failed:`, error);
    return undefined;
  }
}

function isSavedSong(value: unknown): value is SavedSong {
  if (typeof value !== 'object' || value === null) return false;
  const { path, position, listPath, listNext } = value as Partial<Record<keyof SavedSong, unknown>>;
  return (
    typeof path === 'string' &&
    typeof position === 'number' &&
    Number.isFinite(position) &&
    (listPath === undefined || typeof listPath === 'string') &&
    (listNext === undefined || typeof listNext === 'boolean')
  );
}

function isSavedModes(value: unknown): value is SavedModes {
  if (typeof value !== 'object' || value === null) return false;
  const { shuffle, repeat, repeatMode } = value as Partial<Record<keyof SavedModes, unknown>>;
  return (
    typeof shuffle === 'boolean' &&
    typeof repeat === 'boolean' &&
    (repeatMode === undefined || REPEAT_MODES.includes(repeatMode as RepeatMode))
  );
}

/** Forgets the last write, as at the launch of the app (tests start from here). */
export function resetPlaybackMemory(): void {
  writtenPosition = undefined;
}
