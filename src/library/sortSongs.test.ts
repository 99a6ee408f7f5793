/*
 * Checks the order `sortTracks` and `sortedAlbums` give for each sort field, in both directions
 * for several of them. Small fixtures with deliberate gaps and ties go through the sort, and the
 * resulting ids or titles are compared with a written-out order. The two differ in ownership:
 * `sortTracks` rewrites the list it is given, while `sortedAlbums` must leave its input as it was.
 */
import type { Group, Song, TrackSortField } from '../core/models';
import { song } from '../../test/support/songs';
import { sortedAlbums, sortTracks } from './sortSongs';

/** Songs 1-6, stored in id order, with fields that sort each way differently. */
function library(): Song[] {
  // The gaps matter as much as the values: song 3 has no year, song 4 no artist, album or date
  // added, and a duration of 0. Songs 1 and 3 share an album, so their track numbers decide
  // between them.
  return [
    song(1, {
      fileName: 'Track 10',
      author: 'The Zombies',
      album: 'Odessey',
      year: 1968,
      dateAdded: 500,
      duration: 180_000,
      path: '/m/b/10.mp3',
      track: 2,
    }),
    song(2, {
      fileName: 'track 2',
      author: 'Uriah Heep',
      album: 'Arrival',
      year: 1976,
      dateAdded: 300,
      duration: 240_000,
      path: '/m/a/2.mp3',
      track: 1,
    }),
    song(3, {
      fileName: 'The Zoo',
      author: 'Beck',
      album: 'Odessey',
      dateAdded: 900,
      duration: 60_000,
      path: '/m/c/Track 9.mp3',
      track: 1,
    }),
    song(4, {
      fileName: 'Écho',
      author: undefined,
      album: undefined,
      year: 2001,
      duration: 0,
      path: '/m/d/track 10.flac',
    }),
  ];
}

const ids = (list: Song[]): number[] => list.map((s) => s.id);

describe('sortTracks', () => {
  // Each row is field, descending, articles kept, expected ids. By file name only the part after
  // the last slash counts first: "2.mp3", "10.mp3", "Track 9.mp3", "track 10.flac" gives 2, 1, 3,
  // 4, although the folders alone would put song 4 last and song 2 first too.
  it.each<[TrackSortField, boolean, boolean, number[]]>([
    // "The Zoo" under Z; "track 2" before "Track 10", letter case aside.
    ['title', false, false, [4, 2, 1, 3]],
    ['title', false, true, [4, 3, 2, 1]],
    ['title', true, false, [3, 1, 2, 4]],
    // A song without an artist last either way.
    ['artist', false, false, [3, 2, 1, 4]],
    ['artist', false, true, [3, 1, 2, 4]],
    ['artist', true, false, [1, 2, 3, 4]],
    // One album's songs by their track.
    ['album', false, false, [2, 3, 1, 4]],
    ['year', false, false, [1, 2, 4, 3]],
    ['year', true, false, [4, 2, 1, 3]],
    ['dateAdded', false, false, [2, 1, 3, 4]],
    ['dateAdded', true, false, [3, 1, 2, 4]],
    // A length of 0 is none.
    ['duration', false, false, [3, 1, 2, 4]],
    ['fileName', false, false, [2, 1, 3, 4]],
    ['library', true, false, [4, 3, 2, 1]],
  ])('by %s (descending %s, articles kept %s)', (field, descending, keepArticles, expected) => {
    // Built anew for each row, because the sort overwrites the list.
    const list = library();
    // The table says whether articles are kept and the function asks whether to ignore them, hence
    // the negation.
    sortTracks(list, { field, descending }, !keepArticles);
    expect(ids(list)).toEqual(expected);
  });

  it('sorts the list in place and back to the order songs were stored in', () => {
    const list = library();
    const same = list;
    // Leaves the ids as 4, 2, 1, 3, so the library sort that follows has an order to undo; it does
    // so by id alone.
    sortTracks(list, { field: 'title', descending: false }, true);
    sortTracks(list, { field: 'library', descending: false }, true);
    expect(list).toBe(same);
    expect(ids(list)).toEqual([1, 2, 3, 4]);
  });
});

describe('sortedAlbums', () => {
  // Leaves `artist` and `year` off the object entirely when they are not given, rather than
  // setting them to undefined.
  const album = (title: string, artist?: string, year?: number): Group => ({
    title,
    data: [],
    ...(artist === undefined ? {} : { artist }),
    ...(year === undefined ? {} : { year }),
  });
  // Shared by the rows below, so a sort that changed this array would upset the rows after it.
  const albums = [
    album('The Wall', 'Pink Floyd', 1979),
    album('Abbey Road', 'The Beatles', 1969),
    album('Album 10', 'Ann'),
    album('Album 9', 'Ann', 2020),
  ];
  const titles = (groups: Group[]): string[] => groups.map((g) => g.title);

  // Within one artist the tie falls to a four-digit year followed by the name. Album 10 has no
  // year and counts as "0000" there, ahead of Album 9's "2020". When the year is the chosen field,
  // a missing one goes last in both directions.
  it.each<[Parameters<typeof sortedAlbums>[1], string[]]>([
    [{ field: 'name', descending: false }, ['Abbey Road', 'Album 9', 'Album 10', 'The Wall']],
    [{ field: 'name', descending: true }, ['The Wall', 'Album 10', 'Album 9', 'Abbey Road']],
    // Ann's albums by year, one without a year after the other.
    [{ field: 'artist', descending: false }, ['Album 10', 'Album 9', 'Abbey Road', 'The Wall']],
    [{ field: 'year', descending: false }, ['Abbey Road', 'The Wall', 'Album 9', 'Album 10']],
    [{ field: 'year', descending: true }, ['Album 9', 'The Wall', 'Abbey Road', 'Album 10']],
    [{ field: 'library', descending: true }, ['Album 9', 'Album 10', 'Abbey Road', 'The Wall']],
  ])('by %j', (order, expected) => {
    // Articles are ignored throughout, so "The Wall" sorts under W and "The Beatles" under B.
    expect(titles(sortedAlbums(albums, order, true))).toEqual(expected);
    expect(titles(albums)).toEqual(['The Wall', 'Abbey Road', 'Album 10', 'Album 9']);
  });
});
