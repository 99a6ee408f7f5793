import { isSong, type Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { makesPlaylist } from '../library/playlistNames';
import type { SongDatabase } from '../library/SongDatabase';
import { services } from '../platform/services';
import { saveOrder, saveQueue } from './playbackMemory';
import { editableOrder, indexOfId, setRest, upNext } from './playOrder';
import type { TrackPlayer } from './TrackPlayer';

export const UpNextTexts = {
  removed: 'Removed from Up Next',
  cleared: 'Play next cleared',
  undo: 'Undo',
  saved: 'Saved as a playlist',
} as const;

/** The two parts of Up Next below the current song: the play-next entries, then the list. */
export type UpNextPart = 'queue' | 'rest';

/** The songs of one part of Up Next as they play. */
function partSongs(part: UpNextPart): readonly Song[] {
  const next = upNext(store);
  return part === 'queue' ? next.queue : next.rest;
}

/** Puts the part's songs back in this order and keeps it. */
function setPart(part: UpNextPart, songs: Song[]): void {
  if (part === 'queue') {
    store.updateQueueList(songs);
    saveQueue();
    return;
  }
  const { order, start } = editableOrder(store);
  setRest(store, order, start, songs);
  saveOrder();
}

/** Where a moved song now stands among the songs that follow the current one, from 1. */
export interface UpNextPlace {
  place: number;
  of: number;
}

/**
 * Moves the song at `from` in its part of Up Next to `to` in the same part; what plays
 * follows the new order. Returns where the song now stands, or undefined (nothing moved)
 * for a place outside the part.
 */
export function moveInUpNext(part: UpNextPart, from: number, to: number): UpNextPlace | undefined {
  const songs = [...partSongs(part)];
  const [song] = from >= 0 && from < songs.length ? songs.splice(from, 1) : [];
  if (!song || to < 0 || to > songs.length || to === from) return undefined;
  songs.splice(to, 0, song);
  setPart(part, songs);
  const { queue, rest } = upNext(store);
  return { place: (part === 'queue' ? 0 : queue.length) + to + 1, of: queue.length + rest.length };
}

/** Where `song` stood: the ids of its neighbours, which stay while other rows move. */
interface Neighbours {
  before: number | undefined;
  after: number | undefined;
}

/** The list with `song` back between its old neighbours, else at the end. */
function withSongBack(list: readonly Song[], song: Song, { before, after }: Neighbours): Song[] {
  const follower = after === undefined ? -1 : indexOfId(list, after);
  const leader = before === undefined ? -1 : indexOfId(list, before);
  const at = follower >= 0 ? follower : leader >= 0 ? leader + 1 : list.length;
  return [...list.slice(0, at), song, ...list.slice(at)];
}

/**
 * Takes the song at `at` out of its part of Up Next (a play-next entry leaves the queue, a
 * song of the list this pass of it), with an "Undo" toast that puts it back where it was.
 * Returns the song taken out.
 */
export function removeFromUpNext(part: UpNextPart, at: number): Song | undefined {
  const songs = [...partSongs(part)];
  const [song] = at >= 0 && at < songs.length ? songs.splice(at, 1) : [];
  if (!song) return undefined;
  const neighbours = { before: songs[at - 1]?.id, after: songs[at]?.id };
  setPart(part, songs);
  services().feedback.toast(UpNextTexts.removed, {
    label: UpNextTexts.undo,
    onPress: () => putBack(part, song, neighbours),
  });
  return song;
}

function putBack(part: UpNextPart, song: Song, neighbours: Neighbours): void {
  if (part === 'queue') {
    // The queue may hold a song twice: this entry comes back whatever the other does.
    setPart('queue', withSongBack(store.getQueueList(), song, neighbours));
    return;
  }
  // The library no longer has it, or the order has it again (shuffle turned off or on
  // meanwhile makes an order of every song): nothing to put back.
  const order = store.playOrder;
  const library = store.getCurrentPlaylist();
  if (!order || indexOfId(library, song.id) < 0 || indexOfId(order, song.id) >= 0) return;
  store.playOrder = withSongBack(order, song, neighbours);
  saveOrder();
}

/** Empties the play-next entries, with an "Undo" toast that puts them back in front. */
export function clearPlayNext(): void {
  const cleared = [...store.getQueueList()];
  if (cleared.length === 0) return;
  setPart('queue', []);
  services().feedback.toast(UpNextTexts.cleared, {
    label: UpNextTexts.undo,
    onPress: () => {
      const library = store.getCurrentPlaylist();
      const kept = cleared.filter((song) => indexOfId(library, song.id) >= 0);
      setPart('queue', [...kept, ...store.getQueueList()]);
    },
  });
}

/**
 * A tapped row of Up Next plays, and what follows it plays on from there: the play-next
 * entries before a tapped entry are skipped; a tapped song of the list leaves the entries
 * queued and the list goes on after it.
 */
export function playFromUpNext(player: TrackPlayer, part: UpNextPart, at: number): void {
  if (part === 'queue') {
    player.playFromQueue(at);
  } else {
    const song = upNext(store).rest[at];
    if (!song) return;
    player.playFromList(song);
  }
  store.firstTime = false;
}

/** The current song and then what Up Next lists, in that order. */
export function upNextSongs(): Song[] {
  const current = store.getCurrentSong();
  const { queue, rest } = upNext(store);
  return [...(isSong(current) ? [current] : []), ...queue, ...rest];
}

/**
 * Saves what Up Next lists, the current song first, as a new playlist under the name typed
 * (any name, as on the create screen); a song listed twice keeps its first place. Resolves
 * with whether it was stored; a refusal has shown the database's "Failed".
 */
export async function saveUpNextAsPlaylist(database: SongDatabase, name: string): Promise<boolean> {
  if (!makesPlaylist(name, 'createScreen')) return false;
  const id = await database.createPlaylistWithSongs(
    name,
    upNextSongs().map((song) => song.id),
  );
  if (id === undefined) return false;
  services().feedback.toast(UpNextTexts.saved);
  return true;
}
