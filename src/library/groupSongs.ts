import type { Group, Song } from '../core/models';
import { compareKeys, naturalKey } from './naturalOrder';
import { runToEnd, type Steps } from './slicedWork';

/** Plain decimal digits, no sign, no leading zero (except "0" itself). */
const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;
const NUMBER_LIMIT = 2 ** 32 - 1;

/** What parts a song's artists, in the order the settings list them. */
export const ARTIST_SEPARATORS = [';', '/', ' & ', ' feat. ', ' ft. ', ' x '] as const;
export type ArtistSeparator = (typeof ARTIST_SEPARATORS)[number];
/** A name such as "AC/DC" or "Simon & Garfunkel" stays whole unless the person says. */
export const DEFAULT_SEPARATORS: readonly ArtistSeparator[] = [';', '/'];

/** The artist of an album of many artists that names none. */
export const VARIOUS_ARTISTS = 'Various Artists';
/**
 * An album without an album artist is one of many artists (a compilation) when its songs,
 * in one folder, have more lead artists than this, or when a song is flagged as one.
 */
export const MOST_ARTISTS_OF_ONE_ALBUM = 3;

export interface GroupingOptions {
  separators: readonly string[];
}

export const DEFAULT_GROUPING: GroupingOptions = { separators: DEFAULT_SEPARATORS };

/** Songs (or albums) grouped between two chances to pause when grouping in slices. */
const STEP = 250;

function isWholeNumberTitle(title: string): boolean {
  return WHOLE_NUMBER.test(title) && Number(title) < NUMBER_LIMIT;
}

/** Titles that are whole numbers first, in ascending numeric order, then the rest as met. */
function inTitleOrder(groups: Iterable<Group>): Group[] {
  const numbered: Group[] = [];
  const named: Group[] = [];
  for (const group of groups) (isWholeNumberTitle(group.title) ? numbered : named).push(group);
  numbered.sort((a, b) => Number(a.title) - Number(b.title));
  return numbered.concat(named);
}

/** Names told apart as a person does: spaces around and letter case do not count. */
function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The pattern that parts a text at the separators, letter case aside. "feat." and "ft."
 * also part where a bracket opens before them ("A (feat. B)"); the bracket that closes
 * after the guest is trimmed off with it.
 */
function separatorPattern(separators: readonly string[]): RegExp | undefined {
  if (separators.length === 0) return undefined;
  const parts = separators.map((separator) => {
    const text = escaped(separator);
    return /^ (feat|ft)\. $/.test(separator) ? `\\s*[([]?${text.trimStart()}|${text}` : text;
  });
  return new RegExp(parts.join('|'), 'i');
}

interface ArtistName {
  name: string;
  key: string;
}

const NO_NAMES: readonly ArtistName[] = [];

/**
 * Parts artist texts at the separators, remembering each text's names: a library holds
 * far fewer artist texts than songs.
 */
export class ArtistNames {
  private readonly pattern: RegExp | undefined;
  private readonly known = new Map<string, ArtistName[]>();

  constructor(readonly separators: readonly string[] = DEFAULT_SEPARATORS) {
    this.pattern = separatorPattern(separators);
  }

  /** The names in the text, in order, each once (letter case aside); none for no text. */
  of(text: string | undefined): readonly string[] {
    return this.entries(text).map((entry) => entry.name);
  }

  /** The names with the keys they are told apart by, made once per text. */
  entries(text: string | undefined): readonly ArtistName[] {
    if (text === undefined || text === '') return NO_NAMES;
    let names = this.known.get(text);
    if (!names) {
      const pieces = this.pattern ? text.split(this.pattern) : [text];
      const found: ArtistName[] = [];
      for (const piece of pieces) {
        const name = piece.replace(/^[\s)\]]+|[\s)\]]+$/g, '');
        const key = nameKey(name);
        if (key === '' || found.some((entry) => entry.key === key)) continue;
        found.push({ name, key });
      }
      names = found;
      this.known.set(text, names);
    }
    return names;
  }
}

/** A song's place on its album by its tags: disc, then track; untagged places last. */
function placeOf(song: Song): number {
  return (song.disc ?? 1) * 1_000_000 + (song.track ?? 999_999);
}

/**
 * The album's songs in disc and track order, then by title (natural order), else as
 * listed. Titles are made into keys only for songs whose places tie, as untagged ones do.
 */
export function inAlbumOrder(songs: readonly Song[]): Song[] {
  if (songs.length < 2) return songs.slice();
  const keyed = songs.map((song) => ({
    song,
    place: placeOf(song),
    title: undefined as string | undefined,
  }));
  const titleOf = (entry: (typeof keyed)[number]): string =>
    (entry.title ??= naturalKey(entry.song.fileName ?? ''));
  keyed.sort((a, b) => a.place - b.place || compareKeys(titleOf(a), titleOf(b)));
  return keyed.map((entry) => entry.song);
}

/** The value most songs have, the first of them on a tie; undefined when none has one. */
function mostCommon<T>(values: Iterable<T | undefined>): T | undefined {
  let counts: Map<T, number> | undefined;
  let best: T | undefined;
  let bestCount = 0;
  for (const value of values) {
    if (value === undefined) continue;
    // Most albums give one value (or none): counting starts at a second one.
    if (best === undefined) {
      best = value;
      bestCount = 1;
      continue;
    }
    if (counts === undefined) {
      if (value === best) {
        bestCount++;
        continue;
      }
      counts = new Map([[best, bestCount]]);
    }
    const count = (counts.get(value) ?? 0) + 1;
    counts.set(value, count);
    if (count > bestCount) {
      best = value;
      bestCount = count;
    }
  }
  return best;
}

/**
 * The folder that holds an album: a disc's own folder ("CD2", "Disc 1") counts as the
 * album's folder above it.
 */
function albumFolder(path: string): string {
  const cut = path.lastIndexOf('/');
  const folder = cut > 0 ? path.slice(0, cut) : '';
  const up = folder.lastIndexOf('/');
  const name = folder.slice(up + 1);
  return /^(cd|dis[ck])\s*\d+$/i.test(name) ? folder.slice(0, Math.max(up, 0)) : folder;
}

function hasText(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

/** Songs of one album title in one folder that name no album artist. */
interface LooseFolder {
  various: boolean;
  /** The songs by their lead artist's key. */
  artists: Map<string, Song[]>;
  /** Songs counted under another lead than their own (a guest's credit first). */
  partOf: Map<Song, string>;
  /** The artist each lead's album is shown under: the credit most of its songs give. */
  shown: Map<string, string>;
}

/**
 * On an artist's album, a song credited to a guest first ("Bo feat. Ann" on Ann's) is the
 * album's still: a part whose every song names the folder's main artist joins that part.
 */
function joinGuestParts(folder: LooseFolder, lead: ArtistNames): void {
  if (folder.artists.size < 2) return;
  let main = '';
  let most = 0;
  for (const [artist, part] of folder.artists) {
    if (part.length > most) [main, most] = [artist, part.length];
  }
  const mainPart = folder.artists.get(main) as Song[];
  for (const [artist, part] of [...folder.artists]) {
    if (artist === main) continue;
    const guest = part.every((song) => lead.of(song.author).some((n) => nameKey(n) === main));
    if (!guest) continue;
    mainPart.push(...part);
    for (const song of part) folder.partOf.set(song, main);
    folder.artists.delete(artist);
  }
}

interface AlbumDraft {
  title: string;
  artist: string;
  songs: Song[];
}

/**
 * Albums by album artist and title. Songs without an album artist count under the artist
 * they have (the credit most of them give), each album folder apart; such a folder of one
 * title is one album of "Various Artists" when a song is flagged as a compilation or more
 * than `MOST_ARTISTS_OF_ONE_ALBUM` lead artists sing on it. An album without an album
 * artist that matches one with it (the same artist and title) is that album. Albums are in
 * the order their first songs are met.
 */
function* albumSteps(songs: readonly Song[], lead: ArtistNames): Steps<Group[]> {
  // Keys are made once per distinct text and looked up in maps of maps, never joined: a
  // library holds far fewer titles, folders and artists than songs, and a joined key is a
  // new text to hash at every song.
  const keys = new Map<string, string>();
  const keyOf = (text: string): string => {
    let key = keys.get(text);
    if (key === undefined) keys.set(text, (key = nameKey(text)));
    return key;
  };
  const leadKeys = new Map<string | undefined, string>();
  const leadOf = (song: Song): string => {
    let key = leadKeys.get(song.author);
    if (key === undefined)
      leadKeys.set(song.author, (key = lead.entries(song.author)[0]?.key ?? ''));
    return key;
  };
  const albumFolders = new Map<string, string>();
  // Each song without an album artist: its folder of one title.
  const looseOf: (LooseFolder | undefined)[] = new Array<LooseFolder | undefined>(songs.length);
  const byTitle = new Map<string, Map<string, LooseFolder>>();
  const folders: LooseFolder[] = [];
  for (let i = 0; i < songs.length; i++) {
    if (i % STEP === 0) yield;
    const song = songs[i] as Song;
    if (!hasText(song.album) || hasText(song.albumArtist)) continue;
    const dir = song.path.slice(0, Math.max(song.path.lastIndexOf('/'), 0));
    let place = albumFolders.get(dir);
    if (place === undefined) albumFolders.set(dir, (place = albumFolder(`${dir}/`)));
    const title = keyOf(song.album);
    let inTitle = byTitle.get(title);
    if (!inTitle) byTitle.set(title, (inTitle = new Map()));
    let folder = inTitle.get(place);
    if (!folder) {
      folder = { various: false, artists: new Map(), partOf: new Map(), shown: new Map() };
      inTitle.set(place, folder);
      folders.push(folder);
    }
    looseOf[i] = folder;
    if (song.compilation === 1) folder.various = true;
    const artist = leadOf(song);
    const same = folder.artists.get(artist);
    if (same) same.push(song);
    else folder.artists.set(artist, [song]);
  }
  for (const folder of folders) {
    joinGuestParts(folder, lead);
    if (folder.artists.size > MOST_ARTISTS_OF_ONE_ALBUM) folder.various = true;
    if (folder.various) continue;
    for (const [artist, part] of folder.artists) {
      folder.shown.set(artist, mostCommon(part.map((s) => s.author?.trim())) ?? '');
    }
  }

  // Albums by their artist's key, then their title's.
  const albums = new Map<string, Map<string, AlbumDraft>>();
  const drafts: AlbumDraft[] = [];
  for (let i = 0; i < songs.length; i++) {
    if (i % STEP === 0) yield;
    const song = songs[i] as Song;
    const title = song.album;
    if (!hasText(title)) continue;
    const folder = looseOf[i];
    let artist: string;
    if (folder === undefined) artist = (song.albumArtist as string).trim();
    else if (folder.various) artist = VARIOUS_ARTISTS;
    else artist = folder.shown.get(folder.partOf.get(song) ?? leadOf(song)) as string;
    const artistKey = keyOf(artist);
    let ofArtist = albums.get(artistKey);
    if (!ofArtist) albums.set(artistKey, (ofArtist = new Map()));
    const titleKey = keyOf(title);
    const album = ofArtist.get(titleKey);
    if (album) album.songs.push(song);
    else {
      const draft = { title, artist, songs: [song] };
      ofArtist.set(titleKey, draft);
      drafts.push(draft);
    }
  }
  const groups: Group[] = [];
  let placed = 0;
  for (const album of drafts) {
    // An album's songs are sorted in one step: count them all.
    placed += album.songs.length;
    if (placed >= STEP) {
      placed = 0;
      yield;
    }
    const data = inAlbumOrder(album.songs);
    const group: Group = { title: album.title, data };
    if (album.artist !== '') group.artist = album.artist;
    const year = mostCommon(data.map((song) => song.year));
    if (year !== undefined) group.year = year;
    groups.push(group);
  }
  return inTitleOrder(groups);
}

/**
 * Each artist a song names, in its artist and its album artist, with the songs in library
 * order: a song of several artists counts under each. "Various Artists" is no artist.
 */
function* artistSteps(songs: readonly Song[], names: ArtistNames): Steps<Group[]> {
  const artists = new Map<string, Group>();
  const various = nameKey(VARIOUS_ARTISTS);
  for (let i = 0; i < songs.length; i++) {
    if (i % STEP === 0) yield;
    const song = songs[i] as Song;
    const own = names.entries(song.author);
    const album = names.entries(song.albumArtist);
    const counted = album.length === 0 ? own : [...own, ...album];
    let seen: Set<string> | undefined;
    for (const { name, key } of counted) {
      if (key === various) continue;
      // Only a song of two or more names can name one twice (as artist and album artist).
      if (counted.length > 1) {
        seen ??= new Set();
        if (seen.has(key)) continue;
        seen.add(key);
      }
      let group = artists.get(key);
      if (!group) {
        group = { title: name, data: [] };
        artists.set(key, group);
      }
      group.data.push(song);
    }
  }
  return inTitleOrder(artists.values());
}

/** Genres by name (letter case aside), in natural order, each with its songs in library order. */
export function groupGenres(songs: readonly Song[]): Group[] {
  const genres = new Map<string, Group>();
  for (const song of songs) {
    const genre = song.genre;
    if (!hasText(genre)) continue;
    const key = nameKey(genre);
    let group = genres.get(key);
    if (!group) {
      group = { title: genre.trim(), data: [] };
      genres.set(key, group);
    }
    group.data.push(song);
  }
  const keyed = [...genres.values()].map((group) => ({ group, key: naturalKey(group.title) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key));
  return keyed.map((entry) => entry.group);
}

/** Whether the artist is one of the names of `text` (an album's artist, a song's). */
export function namesArtist(names: ArtistNames, text: string | undefined, artist: string): boolean {
  const wanted = nameKey(artist);
  return names.of(text).some((name) => nameKey(name) === wanted);
}

/**
 * The albums of an artist: those whose artist names them. An album of many artists counts
 * for none of them; their songs on it are among the artist's songs.
 */
export function albumsOfArtist(
  albums: readonly Group[],
  artist: string,
  options: GroupingOptions = DEFAULT_GROUPING,
): Group[] {
  const names = new ArtistNames(options.separators);
  return albums.filter((album) => namesArtist(names, album.artist, artist));
}

export interface LibraryGroups {
  albums: Group[];
  artists: Group[];
}

/**
 * `groupSongs` as steps, to run in slices (see `runInSlices`): the same groups, with
 * chances to pause every few hundred songs.
 */
export function* groupingSteps(
  songs: readonly Song[],
  options: GroupingOptions = DEFAULT_GROUPING,
): Steps<LibraryGroups> {
  const names = new ArtistNames(options.separators);
  // An album's lead artist is the first name before any separator a credit may hold, so
  // "Ann feat. Bo" is on Ann's album whatever the artist settings.
  const lead = new ArtistNames(ARTIST_SEPARATORS);
  const albums = yield* albumSteps(songs, lead);
  const artists = yield* artistSteps(songs, names);
  return { albums, artists };
}

/**
 * The library's albums and artists: a pure function of the songs and the settings, so it
 * can run wherever and whenever the library is (re)published.
 */
export function groupSongs(
  songs: readonly Song[],
  options: GroupingOptions = DEFAULT_GROUPING,
): LibraryGroups {
  return runToEnd(groupingSteps(songs, options));
}
