/*
 * Pins down how a library is grouped into albums, artists and genres, and how an artist credit is
 * parted into names. `track` makes songs without album or author tags, so each case states only
 * the tags that matter to it, and groups are compared as text listing song ids in order. Ids run
 * from 1 in every test, so an id in an expected line is the song's place in the case.
 */
import type { Group, Song } from '../core/models';
import { song } from '../../test/support/songs';
import {
  albumsOfArtist,
  ARTIST_SEPARATORS,
  ArtistNames,
  DEFAULT_SEPARATORS,
  groupGenres,
  groupSongs,
  VARIOUS_ARTISTS,
} from './groupSongs';

let nextId = 1;
/** A song in `folder` (under /music), untagged but for `fields`. */
function track(fields: Partial<Song> = {}, folder = 'a'): Song {
  // The id also makes the path and file name unique. `fields` is spread last, so a case can
  // replace any of these, including the file name that serves for sorting untitled tracks.
  const id = nextId++;
  return song(id, {
    album: undefined,
    author: undefined,
    path: `/music/${folder}/${id}.mp3`,
    fileName: `Song ${id}`,
    ...fields,
  });
}

/** Each album as "artist – title: song ids" (or the title alone when it has no artist). */
function albumsOf(songs: Song[], separators = DEFAULT_SEPARATORS): string[] {
  return groupSongs(songs, { separators }).albums.map(shown);
}

function shown(group: Group): string {
  const name = group.artist === undefined ? group.title : `${group.artist} – ${group.title}`;
  return `${name}: ${group.data.map((s) => s.id).join(',')}`;
}

beforeEach(() => {
  // Without this the ids in the expected lines would depend on which tests ran before.
  nextId = 1;
});

// Album identity is the subject here: an album artist joins songs across folders, with letter case
// and outer spaces ignored, so 'now djs ' joins 'Now DJs'. Without one, a lead artist gathers the
// songs that credit them, even as a guest: 'Bo feat. Ann' goes to Ann's Home, while Cy's song
// stays apart. Two leads in one folder make two albums, but four make a single Various Artists
// album.
describe('albums', () => {
  // Plain whole numbers come first, ascending, and other titles follow in order of first
  // appearance, the same order JavaScript gives an object's keys. So 5 and 4294967294 lead, while
  // 4294967295 is past the limit and stays behind Z. Names such as `__proto__` must act as
  // ordinary titles, which a lookup on a plain object would not ensure.
  it.each([
    [
      ['Abc', '12', '7'],
      ['7', '12', 'Abc'],
    ],
    [
      ['B', '0', 'A', '10', '2'],
      ['0', '2', '10', 'B', 'A'],
    ],
    // Not plain whole numbers: kept in order of first appearance; spaces around do not count.
    [
      ['007', '-1', '1.5', ' 3', '3 ', '1e3'],
      ['007', '-1', '1.5', ' 3', '1e3'],
    ],
    // 2^32 - 2 is the largest that counts as a number.
    [
      ['Z', '4294967295', '4294967294', '5'],
      ['5', '4294967294', 'Z', '4294967295'],
    ],
    [
      ['constructor', '__proto__', 'toString', '__proto__'],
      ['constructor', '__proto__', 'toString'],
    ],
  ])('orders the titles %j as %j', (titles, expected) => {
    const songs = titles.map((album) => track({ album }));
    expect(groupSongs(songs).albums.map((g) => g.title)).toEqual(expected);
  });

  // Each case: the songs, then the albums they make, as "artist – title: ids".
  it.each<[string, () => Song[], string[]]>([
    [
      'a compilation under its album artist, however many artists sing',
      () => [
        ...['Ann', 'Bo', 'Cy', 'Di', 'Ed'].map((author) =>
          track({ album: 'Now 5', albumArtist: 'Now DJs', author }),
        ),
        track({ album: 'Now 5', albumArtist: 'now djs ', author: 'Fay' }, 'elsewhere'),
      ],
      ['Now DJs – Now 5: 1,2,3,4,5,6'],
    ],
    [
      'a flagged compilation without an album artist as Various Artists',
      () => [
        track({ album: 'Duets', author: 'Ann', compilation: 1 }),
        track({ album: 'Duets', author: 'Bo' }),
      ],
      [`${VARIOUS_ARTISTS} – Duets: 1,2`],
    ],
    [
      'an album of more than three lead artists in one folder as Various Artists',
      () => ['Ann', 'Bo', 'Cy', 'Di'].map((author) => track({ album: 'Mix', author })),
      [`${VARIOUS_ARTISTS} – Mix: 1,2,3,4`],
    ],
    [
      'an album of a few artists and no album artist, one album each',
      () => [
        track({ album: 'Split', author: 'Ann' }),
        track({ album: 'Split', author: 'Bo' }),
        track({ album: 'Split', author: 'Ann' }),
      ],
      ['Ann – Split: 1,3', 'Bo – Split: 2'],
    ],
    [
      'albums of one title by artists in folders of their own, apart',
      () => [
        ...['A', 'B', 'C', 'D'].map(() => track({ album: 'Greatest Hits', author: 'Queen' }, 'q')),
        track({ album: 'Greatest Hits', author: 'ABBA' }, 'abba'),
      ],
      ['Queen – Greatest Hits: 1,2,3,4', 'ABBA – Greatest Hits: 5'],
    ],
    [
      "an artist's album with guests on some songs, under the artist",
      () => [
        track({ album: 'Home', author: 'Ann' }),
        track({ album: 'Home', author: 'Ann feat. Bo' }),
        track({ album: 'Home', author: 'Ann (ft. Cy)' }),
        track({ album: 'Home', author: 'Ann & Di' }),
        track({ album: 'Home', author: 'Ann' }),
      ],
      ['Ann – Home: 1,2,3,4,5'],
    ],
    [
      "an artist's album with a song credited to a guest first, under the artist",
      () => [
        track({ album: 'Home', author: 'Ann' }),
        track({ album: 'Home', author: 'Bo feat. Ann' }),
        track({ album: 'Home', author: 'Ann' }),
        track({ album: 'Home', author: 'Cy' }),
      ],
      ['Ann – Home: 1,2,3', 'Cy – Home: 4'],
    ],
    [
      'songs of an album with and without its album artist, as one',
      () => [
        track({ album: 'Home', author: 'Ann', albumArtist: 'Ann' }),
        track({ album: 'Home', author: 'Ann' }, 'other'),
      ],
      ['Ann – Home: 1,2'],
    ],
    [
      'two discs in folders of their own, in disc and track order, then by title',
      () => [
        track({ album: 'Live', author: 'Ann', disc: 2, track: 2 }, 'live/CD2'),
        track({ album: 'Live', author: 'Ann', disc: 2, track: 1 }, 'live/CD2'),
        track({ album: 'Live', author: 'Ann', disc: 1, track: 10 }, 'live/Disc 1'),
        track({ album: 'Live', author: 'Ann', disc: 1, track: 9 }, 'live/Disc 1'),
        track({ album: 'Live', author: 'Ann', fileName: 'Track 10' }, 'live/Disc 1'),
        track({ album: 'Live', author: 'Ann', fileName: 'track 2' }, 'live/Disc 1'),
      ],
      ['Ann – Live: 4,3,6,5,2,1'],
    ],
    [
      'untagged files and blank albums in no album',
      () => [track(), track({ album: ' ', author: 'Ann' }), track({ album: 'Abc' })],
      ['Abc: 3'],
    ],
  ])('makes %s', (_, make, expected) => {
    // In the two-disc case the order 4,3,6,5,2,1 reads: disc 1 tracks 9 and 10, then the songs
    // without disc or track number, 'track 2' before 'Track 10' by value, and finally disc 2
    // tracks 1 and 2. The folder names differ, yet the songs remain one album.
    expect(albumsOf(make())).toEqual(expected);
  });

  it("gives an album the year most of its songs have, and its songs' own records", () => {
    const songs = [
      track({ album: 'Abc', year: 2001 }),
      track({ album: 'Abc', year: 2005 }),
      track({ album: 'Abc', year: 2005 }),
      track({ album: 'Abc' }),
    ];
    const [album] = groupSongs(songs).albums;
    // 2005 has two songs against one for 2001; the song without a year does not count.
    expect(album?.year).toBe(2005);
    // Identity matters, not just equal content: a favorite mark set on a library record has to
    // show in its album too.
    expect(album?.data[0]).toBe(songs[0]);
    // The key must be absent altogether, not present with an undefined value.
    expect(groupSongs([track({ album: 'No year' })]).albums[0]).not.toHaveProperty('year');
  });
});

describe('artist names', () => {
  it.each<[string, readonly string[], string[]]>([
    ['Ann; Bo', DEFAULT_SEPARATORS, ['Ann', 'Bo']],
    ['AC/DC', DEFAULT_SEPARATORS, ['AC', 'DC']],
    ['AC/DC', [';'], ['AC/DC']],
    ['Simon & Garfunkel', DEFAULT_SEPARATORS, ['Simon & Garfunkel']],
    ['Simon & Garfunkel', [' & '], ['Simon', 'Garfunkel']],
    ['Ann feat. Bo', DEFAULT_SEPARATORS, ['Ann feat. Bo']],
    ['Ann feat. Bo', [' feat. '], ['Ann', 'Bo']],
    ['Ann (Feat. Bo)', [' feat. '], ['Ann', 'Bo']],
    ['Ann [ft. Bo & Cy]', [' ft. ', ' & '], ['Ann', 'Bo', 'Cy']],
    ['Ann ft. Bo', [' feat. '], ['Ann ft. Bo']],
    ['Ann x Bo', [' x '], ['Ann', 'Bo']],
    ['Ann X Bo', [' x '], ['Ann', 'Bo']],
    ['Max Mix', [' x '], ['Max Mix']],
    [' Ann ;ann; ;Bo ', DEFAULT_SEPARATORS, ['Ann', 'Bo']],
    ['', ARTIST_SEPARATORS, []],
  ])('parts %j at %j as %j', (text, separators, names) => {
    // Separators match in either letter case, and their spaces count: ' x ' parts 'Ann X Bo' but
    // leaves 'Max Mix' whole. A bracketed guest is parted as well, without its brackets. Blank
    // parts are dropped and repeats keep the first spelling, so ' Ann ;ann; ;Bo ' gives Ann and
    // Bo.
    expect(new ArtistNames(separators).of(text)).toEqual(names);
  });
});

describe('artists', () => {
  it('counts a song under each of its artists and album artists, once each, in library order', () => {
    const songs = [
      track({ author: 'Ann feat. Bo', album: 'Home', albumArtist: 'Ann' }),
      track({ author: 'Bo; Cy', album: 'Now 5', albumArtist: VARIOUS_ARTISTS }),
      track({ author: 'ann' }),
      track(),
    ];
    const { artists } = groupSongs(songs, { separators: [';', ' feat. '] });
    // Song 1 names Ann as both author and album artist but is listed once under her. 'ann' joins
    // the group titled by the first spelling, Various Artists gets no entry, and the untagged song
    // 4 appears nowhere.
    expect(artists.map((g) => `${g.title}: ${g.data.map((s) => s.id).join(',')}`)).toEqual([
      'Ann: 1,3',
      'Bo: 1,2',
      'Cy: 2',
    ]);
    expect(artists[0]?.data[0]).toBe(songs[0]);
  });

  it('lists an artist with the separators off as the whole credit', () => {
    const songs = [track({ author: 'Ann feat. Bo' }), track({ author: 'Ann' })];
    // Library order shows here too: natural order would put 'Ann' first.
    expect(groupSongs(songs).artists.map((g) => g.title)).toEqual(['Ann feat. Bo', 'Ann']);
  });

  it("finds an artist's albums by the album's artist, not compilations they sing on", () => {
    const songs = [
      track({ album: 'Home', author: 'Ann' }),
      track({ album: 'Duo', albumArtist: 'Ann & Bo', author: 'Ann & Bo' }),
      track({ album: 'Now 5', albumArtist: VARIOUS_ARTISTS, author: 'Ann' }),
      track({ album: 'Away', author: 'Bo' }),
    ];
    const { albums } = groupSongs(songs);
    // Duo is missing because its album artist, 'Ann & Bo', is one name under the default
    // separators, and Now 5 belongs to Various Artists although Ann sings on it.
    expect(albumsOfArtist(albums, 'ann').map((g) => g.title)).toEqual(['Home']);
    const both = { separators: [' & '] };
    // The albums are not grouped again; the separators passed here alone decide that Duo's credit
    // includes Bo.
    expect(albumsOfArtist(albums, 'Bo', both).map((g) => g.title)).toEqual(['Duo', 'Away']);
  });
});

describe('genres', () => {
  it('groups by genre, letter case aside, in natural order, leaving out songs without', () => {
    const songs = [
      track({ genre: 'rock' }),
      track({ genre: 'Jazz' }),
      track({ genre: 'Rock' }),
      track(),
      track({ genre: '90s Pop' }),
      track({ genre: '8 Bit' }),
    ];
    // 8 Bit precedes 90s Pop by number value. The title 'rock' is the spelling of the first song,
    // and song 4, without a genre, is left out.
    expect(
      groupGenres(songs).map((g) => `${g.title}: ${g.data.map((s) => s.id).join(',')}`),
    ).toEqual(['8 Bit: 6', '90s Pop: 5', 'Jazz: 2', 'rock: 1,3']);
  });
});
