import { isSong, type ListPlace, type RepeatMode, type Song } from '../core/models';
import type { PlayerStore } from '../core/PlayerStore';

/** How many played songs previous can go back through. */
export const PLAYED_SONGS_KEPT = 200;

/** What plays after the current song, in order. */
export interface UpNext {
  /** The play-next entries, head first (the store's queue itself). */
  queue: readonly Song[];
  /** Then the rest of the current list in the order it plays, wrapped as repeat says. */
  rest: Song[];
}

/** The current list's songs in the order they play: shuffled or rearranged, else its own. */
export function listOrder(store: PlayerStore): readonly Song[] {
  return store.playOrder ?? store.currentPlaylist;
}

/** Position of the first song with that id, or -1. */
export function indexOfId(list: readonly Song[], id: number): number {
  const wanted = Number(id);
  return list.findIndex((song) => Number(song.id) === wanted);
}

/** Where the list stands: as the store says, else right after the current song. */
export function listPlaceOf(store: PlayerStore): ListPlace | undefined {
  if (store.listPlace) return store.listPlace;
  const current = store.currentSong;
  return isSong(current) ? { song: current, next: false } : undefined;
}

/**
 * Where the rest of the list begins in `order`, and the place's own song's position there
 * (-1, with the rest the whole order, when the order does not hold it).
 */
function restBounds(store: PlayerStore, order: readonly Song[]): { at: number; start: number } {
  const place = listPlaceOf(store);
  const at = place ? indexOfId(order, place.song.id) : -1;
  if (at < 0 || !place) return { at: -1, start: 0 };
  return { at, start: place.next ? at : at + 1 };
}

/**
 * What plays after the current song: the play-next entries, then the list's songs from its
 * place on in the order; with `repeat` "all" the order's start follows its end (each song
 * once). When the place's song is not in the order (gone from the library), the whole
 * order follows.
 */
export function upNext(store: PlayerStore, repeat: RepeatMode = store.repeatMode): UpNext {
  const order = listOrder(store);
  const { at, start } = restBounds(store, order);
  const rest = order.slice(start);
  if (repeat === 'all' && at > 0) rest.push(...order.slice(0, at));
  return { queue: store.queueList, rest };
}

/** A song that plays at the end of the one before it, and where it is taken from. */
export interface Following {
  song: Song;
  /** The current song again (repeat one), the queue's head, or the list's next in the order. */
  from: 'current' | 'queue' | 'list';
}

/** Position in `order` of the list's next song, -1 for none (repeat off at the order's end). */
function nextInOrder(order: readonly Song[], start: number, repeat: RepeatMode): number {
  if (start < order.length) return start;
  return repeat === 'all' && order.length > 0 ? 0 : -1;
}

/**
 * What plays when the current song ends, and, with `count` 2, what plays after that one, as
 * the end-of-song rules take it, without moving anything: repeat one plays the current song
 * again; otherwise the queue's head, else the list's next song in the order, which with
 * repeat "all" wraps to the order's start (in an order of one, that song again). Fewer when
 * nothing would play (repeat off at the order's end). Reads no more than the positions it needs.
 */
export function songsToFollow(store: PlayerStore, count: 1 | 2 = 1): Following[] {
  const current = store.currentSong;
  const repeat = store.repeatMode;
  if (repeat === 'one') {
    const playlist = store.currentPlaylist;
    const again = isSong(current) ? playlist[indexOfId(playlist, current.id)] : undefined;
    return again ? Array<Following>(count).fill({ song: again, from: 'current' }) : [];
  }
  const found: Following[] = [];
  const queue = store.queueList;
  for (const song of queue.slice(0, count)) found.push({ song, from: 'queue' });
  if (found.length === count) return found;
  const order = listOrder(store);
  const { start } = restBounds(store, order);
  const at = nextInOrder(order, start, repeat);
  if (at < 0) return found;
  found.push({ song: order[at] as Song, from: 'list' });
  if (found.length === count) return found;
  // After a list song the list stands there: the song after it in the order comes next.
  const after = nextInOrder(order, at + 1, repeat);
  if (after >= 0) found.push({ song: order[after] as Song, from: 'list' });
  return found;
}

/** The song the list stands after, when it is in the order (the one repeat all comes back to). */
export function placeSongInOrder(store: PlayerStore): Song | undefined {
  const order = listOrder(store);
  const { at } = restBounds(store, order);
  return at >= 0 ? order[at] : undefined;
}

/**
 * Whether `song` is where the list stands: the song the rest follows, or the one just
 * before the song the rest begins with.
 */
export function isPlaceSong(store: PlayerStore, song: Song): boolean {
  const place = listPlaceOf(store);
  if (!place) return false;
  if (!place.next) return Number(place.song.id) === Number(song.id);
  const order = listOrder(store);
  const at = indexOfId(order, place.song.id);
  return at > 0 && Number(order[at - 1]?.id) === Number(song.id);
}

/** A uniformly shuffled copy (Fisher-Yates). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/** One shuffled order of the list, `first` (when the list holds it) at its head. */
export function shuffledOrder(list: readonly Song[], first: Song | undefined): Song[] {
  const at = first ? indexOfId(list, first.id) : -1;
  if (at < 0) return shuffled(list);
  return [list[at] as Song, ...shuffled([...list.slice(0, at), ...list.slice(at + 1)])];
}

/**
 * The order to edit the rest of the list in, as a list of its own, with the rest one
 * stretch from `start` to its end: with a wrap, the songs before the place move after the
 * order's end, where they play anyway.
 */
export function editableOrder(store: PlayerStore): { order: Song[]; start: number } {
  const order = listOrder(store);
  const { at, start } = restBounds(store, order);
  if (store.repeatMode === 'all' && at > 0) {
    return { order: [...order.slice(at), ...order.slice(0, at)], start: start - at };
  }
  return { order: [...order], start };
}

/**
 * Makes `rest` the rest of the list, after the first `start` songs of `order` (as
 * `editableOrder` gave them). A place that begins with a song moves to the rest's new first.
 */
export function setRest(store: PlayerStore, order: readonly Song[], start: number, rest: Song[]) {
  store.playOrder = [...order.slice(0, start), ...rest];
  const place = store.listPlace;
  if (place?.next) {
    const first = rest[0];
    store.listPlace = first ? { song: first, next: true } : null;
  }
}

/** Remembers the current song as played, for previous. */
export function notePlayed(store: PlayerStore, song: Song): void {
  const played = store.playedSongs;
  played.push(song);
  if (played.length > PLAYED_SONGS_KEPT) played.splice(0, played.length - PLAYED_SONGS_KEPT);
  store.changed('playedSongs');
}

/**
 * Puts the library's own records in place of older ones (after a rescan), by path: songs
 * the library no longer lists leave the queue, the order and the played songs; songs new
 * to the library join the order after the list's place (at random places when it is
 * shuffled, else at its end). Each field is written only when it changed.
 */
export function followLibrary(store: PlayerStore, library: readonly Song[]): void {
  const byPath = new Map<string, Song>();
  for (const song of library) if (!byPath.has(song.path)) byPath.set(song.path, song);
  const fresh = (songs: readonly Song[]): Song[] => songs.flatMap((s) => byPath.get(s.path) ?? []);
  const same = (a: readonly Song[], b: readonly Song[]): boolean =>
    a.length === b.length && a.every((song, i) => song === b[i]);

  const queue = fresh(store.queueList);
  if (!same(queue, store.queueList)) store.updateQueueList(queue);
  const played = fresh(store.playedSongs);
  if (!same(played, store.playedSongs)) store.playedSongs = played;

  const place = store.listPlace;
  if (place) {
    const song = byPath.get(place.song.path);
    if (song !== place.song) store.listPlace = song ? { song, next: place.next } : null;
  }

  const order = store.playOrder;
  if (order) {
    const kept = fresh(order);
    const inOrder = new Set(kept.map((song) => song.path));
    const added = [...byPath.values()].filter((song) => !inOrder.has(song.path));
    const next = withAdded(kept, added, store.shuffle, listPlaceOf(store));
    if (!same(next, order)) store.playOrder = next;
  }
}

/** `order` with `added` after the list's place: at random places, or at the end. */
function withAdded(
  order: Song[],
  added: readonly Song[],
  atRandom: boolean,
  place: ListPlace | undefined,
): Song[] {
  if (added.length === 0) return order;
  if (!atRandom) return [...order, ...added];
  const at = place ? indexOfId(order, place.song.id) : -1;
  const after = at < 0 ? 0 : place?.next ? at : at + 1;
  const result = [...order];
  for (const song of added) {
    result.splice(after + Math.floor(Math.random() * (result.length - after + 1)), 0, song);
  }
  return result;
}
