import type { Group, Song } from '../core/models';
import type { PlayerStore, StoreField } from '../core/PlayerStore';

/**
 * The store's song lists a deleted song leaves (the order the list plays in and the songs
 * played too, when there are any); the album and artist groups come apart.
 */
const SONG_LISTS = [
  'mainPlaylist',
  'currentPlaylist',
  'favoriteSongs',
  'queueList',
  'playedSongs',
  'playOrder',
] as const;

/** The lists `SONG_LISTS` names that the store holds now. */
function songLists(store: PlayerStore): Song[][] {
  return SONG_LISTS.flatMap((field) => {
    const list = store[field];
    return list ? [list] : [];
  });
}

interface RemovedEntry {
  list: Song[];
  /** The id of the entry that followed the song; undefined when it was the last. */
  nextId: number | undefined;
  /** The store's fields that hold `list`, or the groups it belongs to. */
  fields: readonly StoreField[];
}

interface RemovedGroup {
  groups: Group[];
  group: Group;
  /** The title of the group that followed it; undefined when it was the last. */
  nextTitle: string | undefined;
  field: 'albums' | 'artists';
}

/** Where a purged song was, to put it back should its deletion fail. */
export interface SongRemoval {
  store: PlayerStore;
  song: Song;
  entries: RemovedEntry[];
  emptiedGroups: RemovedGroup[];
}

function takeOut(
  list: Song[],
  songId: number,
  entries: RemovedEntry[],
  fields: readonly StoreField[],
): void {
  for (let at = list.findIndex((s) => s.id === songId); at >= 0;) {
    list.splice(at, 1);
    entries.push({ list, nextId: list[at]?.id, fields });
    at = list.findIndex((s) => s.id === songId);
  }
}

/**
 * The lists change in place, so the store is told which of its fields changed; once all
 * are done, so that no subscriber sees one list changed and the next not yet.
 */
function tellStore(store: PlayerStore, fields: Iterable<StoreField>): void {
  for (const field of new Set(fields)) store.changed(field);
}

/**
 * Takes a song out of every list the store holds: the library (current and main
 * playlist), the favorites, the play-next queue and the album and artist groups (a group
 * left empty goes too). `alsoIn` names further lists (a screen's own). A deleted song
 * must neither be played next nor listed where it cannot play.
 */
export function purgeSong(store: PlayerStore, song: Song, alsoIn: Song[][] = []): SongRemoval {
  const removal: SongRemoval = { store, song, entries: [], emptiedGroups: [] };
  const lists = new Set([...songLists(store), ...alsoIn]);
  for (const list of lists) {
    const fields = SONG_LISTS.filter((field) => store[field] === list);
    takeOut(list, song.id, removal.entries, fields);
  }
  for (const field of ['albums', 'artists'] as const) {
    const groups = store[field];
    for (let i = 0; i < groups.length; i += 1) {
      const group = groups[i] as Group;
      takeOut(group.data, song.id, removal.entries, [field]);
      if (group.data.length === 0) {
        groups.splice(i, 1);
        removal.emptiedGroups.push({ groups, group, nextTitle: groups[i]?.title, field });
        i -= 1;
      }
    }
  }
  tellStore(
    store,
    removal.entries.flatMap((entry) => entry.fields),
  );
  return removal;
}

/** Where to put a song back: before its old follower, else before the first higher id. */
function insertAt(list: Song[], song: Song, nextId: number | undefined): number {
  if (nextId === undefined) return list.length;
  const follower = list.findIndex((s) => s.id === nextId);
  if (follower >= 0) return follower;
  const higher = list.findIndex((s) => s.id > song.id);
  return higher >= 0 ? higher : list.length;
}

/**
 * Puts a purged song back where it was, found by its neighbours' ids rather than by
 * positions that other changes may have moved. Lists that hold it again are left alone.
 */
export function restoreSong(removal: SongRemoval): void {
  const { song } = removal;
  const changed: StoreField[] = [];
  // Groups first, in the reverse order of their removal, so each finds its follower.
  for (const { groups, group, nextTitle, field } of [...removal.emptiedGroups].reverse()) {
    if (groups.includes(group)) continue;
    const at = nextTitle === undefined ? -1 : groups.findIndex((g) => g.title === nextTitle);
    groups.splice(at >= 0 ? at : groups.length, 0, group);
    changed.push(field);
  }
  for (const { list, nextId, fields } of [...removal.entries].reverse()) {
    if (list.some((s) => s.id === song.id)) continue;
    list.splice(insertAt(list, song, nextId), 0, song);
    changed.push(...fields);
  }
  tellStore(removal.store, changed);
}

/**
 * Takes several deleted songs out of every list the store holds and of `alsoIn`, as
 * `purgeSong` does for one, each list in one pass and the store told once.
 */
export function purgeSongs(
  store: PlayerStore,
  songs: readonly Song[],
  alsoIn: Song[][] = [],
): void {
  const ids = new Set(songs.map((song) => song.id));
  const changed: StoreField[] = [];
  const takeAll = (list: Song[]): boolean => {
    let kept = 0;
    for (const song of list) if (!ids.has(song.id)) list[kept++] = song;
    const took = kept < list.length;
    list.length = kept;
    return took;
  };
  for (const list of new Set([...songLists(store), ...alsoIn])) {
    if (takeAll(list)) changed.push(...SONG_LISTS.filter((field) => store[field] === list));
  }
  for (const field of ['albums', 'artists'] as const) {
    const groups = store[field];
    let took = false;
    for (const group of groups) took = takeAll(group.data) || took;
    if (!took) continue;
    const left = groups.filter((group) => group.data.length > 0);
    if (left.length < groups.length) groups.splice(0, groups.length, ...left);
    changed.push(field);
  }
  tellStore(store, changed);
}
