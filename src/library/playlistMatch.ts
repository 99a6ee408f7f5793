import { decodePercent, isAbsoluteLocation } from './m3uPlaylist';
import { runToEnd, type Steps } from './slicedWork';

/** What the matcher needs of a song of the library. */
export interface MatchableSong {
  id: number;
  path: string;
  /** Milliseconds; 0 when unknown. */
  duration: number;
}

/** How an entry found its song, in the order the matcher tries them. */
export type MatchHow = 'path' | 'playlistFolder' | 'musicFolder' | 'nameAndDuration';

export interface EntryToMatch {
  /** A path as `PlaylistFileEntry.location` gives it. */
  location: string;
  /** Seconds, when known. */
  seconds?: number;
  /** The path below its music folder, when a playlist entry of the app's knew it. */
  relativePath?: string;
}

export interface Match<S extends MatchableSong> {
  song: S;
  how: MatchHow;
}

/** Songs indexed between two chances to pause when the index is built in slices. */
const STEP = 250;

/** Songs within this much of the entry's length count as the same recording. */
export const DURATION_TOLERANCE_MS = 2000;

const key = (text: string): string => text.toLowerCase();

function parts(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

/** "/a/./b/../c" is "/a/c"; a relative path that climbs above its start keeps its "..". */
function normalise(path: string): string {
  const out: string[] = [];
  for (const part of parts(path)) {
    if (part === '..' && out.length > 0 && out[out.length - 1] !== '..') out.pop();
    else out.push(part);
  }
  return (path.startsWith('/') ? '/' : '') + out.join('/');
}

/** The song's path below the innermost music folder that holds it, if one does. */
export function pathInMusicFolder(path: string, folders: readonly string[]): string | undefined {
  let best: string | undefined;
  for (const folder of folders) {
    const prefix = folder.endsWith('/') ? folder : `${folder}/`;
    if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length)) {
      best = prefix;
    }
  }
  return best === undefined ? undefined : path.slice(best.length);
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function add<S>(map: Map<string, S[]>, name: string, song: S): void {
  const list = map.get(name);
  if (list) list.push(song);
  else map.set(name, [song]);
}

/** The library, indexed for matching playlist entries to its songs. */
export class SongIndex<S extends MatchableSong> {
  private readonly byPath = new Map<string, S[]>();
  private readonly byPathKey = new Map<string, S[]>();
  private readonly byRelative = new Map<string, S[]>();
  private readonly byName = new Map<string, S[]>();

  constructor(songs: readonly S[], musicFolders: readonly string[]) {
    runToEnd(this.adding(songs, musicFolders));
  }

  /** The index as steps, to build in slices (see `runInSlices`): a library is many songs. */
  static *building<S extends MatchableSong>(
    songs: readonly S[],
    musicFolders: readonly string[],
  ): Steps<SongIndex<S>> {
    const index = new SongIndex<S>([], musicFolders);
    yield* index.adding(songs, musicFolders);
    return index;
  }

  private *adding(songs: readonly S[], musicFolders: readonly string[]): Steps<void> {
    for (let i = 0; i < songs.length; i++) {
      if (i % STEP === 0) yield;
      const song = songs[i] as S;
      add(this.byPath, song.path, song);
      add(this.byPathKey, key(song.path), song);
      const relative = pathInMusicFolder(song.path, musicFolders);
      if (relative !== undefined) add(this.byRelative, key(relative), song);
      add(this.byName, key(fileName(song.path)), song);
    }
  }

  /**
   * The song an entry names, trying in turn: the exact path; the path relative to the
   * playlist's folder; the same path below any music folder (the longest tail of the
   * entry's path that is some song's path below its music folder, within 2 s of the
   * entry's length when both are known); the file name with a length within 2 s (or, for
   * an entry of no known length, the only song of that name). Names compare without case
   * from the second step on, as the file systems playlists come from often do.
   */
  match(entry: EntryToMatch, playlistFolder?: string): Match<S> | undefined {
    const wanted = entry.seconds === undefined ? undefined : entry.seconds * 1000;
    const locations = [...new Set([entry.location, decodePercent(entry.location)])];
    for (const location of locations) {
      const song = this.pick(this.byPath.get(location), wanted, false);
      if (song) return { song, how: 'path' };
    }
    if (playlistFolder !== undefined) {
      for (const location of locations) {
        if (isAbsoluteLocation(location) || /^[a-z][a-z0-9+.-]*:\/\//i.test(location)) continue;
        const resolved = normalise(`${playlistFolder}/${location}`);
        const song =
          this.pick(this.byPath.get(resolved), wanted, false) ??
          this.pick(this.byPathKey.get(key(resolved)), wanted, false);
        if (song) return { song, how: 'playlistFolder' };
      }
    }
    const tails = entry.relativePath === undefined ? [] : [key(entry.relativePath)];
    for (const location of locations) {
      const named = parts(normalise(location)).filter((part) => part !== '..');
      for (let from = 0; from < named.length; from++) tails.push(key(named.slice(from).join('/')));
    }
    for (const tail of tails) {
      const song = this.pick(this.byRelative.get(tail), wanted, true);
      if (song) return { song, how: 'musicFolder' };
    }
    for (const location of locations) {
      const named = this.byName.get(key(fileName(location)));
      const song =
        wanted === undefined
          ? named?.length === 1
            ? named[0]
            : undefined
          : this.pick(named, wanted, true);
      if (song) return { song, how: 'nameAndDuration' };
    }
    return undefined;
  }

  /**
   * The candidate closest in length (the first of equals); with `withinTolerance`, only
   * one within 2 s of a known length (a song of unknown length passes).
   */
  private pick(
    candidates: readonly S[] | undefined,
    wanted: number | undefined,
    withinTolerance: boolean,
  ): S | undefined {
    if (!candidates || candidates.length === 0) return undefined;
    if (wanted === undefined) return candidates[0];
    let best: S | undefined;
    let bestGap = Infinity;
    for (const song of candidates) {
      const gap = song.duration > 0 ? Math.abs(song.duration - wanted) : 0;
      if (withinTolerance && gap > DURATION_TOLERANCE_MS) continue;
      if (gap < bestGap) {
        best = song;
        bestGap = gap;
      }
    }
    return best;
  }
}
