import type { Group, Song } from '../core/models';
import type { PlayerStore } from '../core/PlayerStore';

interface RemovedEntry {
  list: Song[];
  /** The id of the entry that followed the song; undefined when it was the last. */
  nextId: number | undefined;
}

interface RemovedGroup {
  groups: Group[];
  group: Group;
  /** The title of the group that followed it; undefined when it was the last. */
  nextTitle: string | undefined;
}

/** Where a purged song was, to put it back should its deletion fail. */
export interface SongRemoval {
  song: Song;
  entries: RemovedEntry[];
  emptiedGroups: RemovedGroup[];
}

function takeOut(list: Song[], songId: number, entries: RemovedEntry[]): void {
  for (let at = list.findIndex((s) => s.id === songId); at >= 0;) {
    list.splice(at, 1);
    entries.push({ list, nextId: list[at]?.id });
    at = list.findIndex((s) => s.id === songId);
  }
}

/**
 * Takes a song out of every list the store holds: the library (current and main
 * playlist), the favorites, the play-next queue and the album and artist groups (a group
 * left empty goes too). `alsoIn` names further lists (a screen's own). A deleted song
 * must neither be played next nor listed where it cannot play.
 */
export function purgeSong(store: PlayerStore, song: Song, alsoIn: Song[][] = []): SongRemoval {
  const removal: SongRemoval = { song, entries: [], emptiedGroups: [] };
  const lists = new Set([
    store.mainPlaylist,
    store.currentPlaylist,
    store.favoriteSongs,
    store.queueList,
    ...alsoIn,
  ]);
  for (const list of lists) takeOut(list, song.id, removal.entries);
  for (const groups of [store.albums, store.artists]) {
    for (let i = 0; i < groups.length; i += 1) {
      const group = groups[i] as Group;
      takeOut(group.data, song.id, removal.entries);
      if (group.data.length === 0) {
        groups.splice(i, 1);
        removal.emptiedGroups.push({ groups, group, nextTitle: groups[i]?.title });
        i -= 1;
      }
    }
  }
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
  // Groups first, in the reverse order of their removal, so each finds its follower.
  for (const { groups, group, nextTitle } of [...removal.emptiedGroups].reverse()) {
    if (groups.includes(group)) continue;
    const at = nextTitle === undefined ? -1 : groups.findIndex((g) => g.title === nextTitle);
    groups.splice(at >= 0 ? at : groups.length, 0, group);
  }
  for (const { list, nextId } of [...removal.entries].reverse()) {
    if (list.some((s) => s.id === song.id)) continue;
    list.splice(insertAt(list, song, nextId), 0, song);
  }
}
