/*
 * Checks how an index over six songs finds the song behind a playlist entry, and which step of the
 * matcher found it. One index is built at load and shared by the tests, which only read it. A
 * table runs entries through the steps from exact path down to file name with length, then single
 * tests settle which step wins. The last block writes songs to playlist text, parses it and
 * matches the entries back.
 */
import { parsePlaylistFile, writePlaylistFile } from './m3uPlaylist';
import { pathInMusicFolder, SongIndex, type MatchableSong } from './playlistMatch';

/**
 * Both are storage roots, so the path below a music folder still starts with "Music/" or
 * "Download/".
 */
const FOLDERS = ['/storage/emulated/0', '/storage/1A2B-3C4D'];

/**
 * Each file name occurs twice, so a name alone never decides. The two Blue.flac are 1.5 s apart,
 * inside the 2 s tolerance; the two Other.mp3 are 5 s apart, so a length can tell them. Ids must
 * stay position plus one, because the round trip looks songs up by `id - 1`.
 */
const library: MatchableSong[] = [
  { id: 1, path: '/storage/emulated/0/Music/Rock/Song.mp3', duration: 200_000 },
  { id: 2, path: '/storage/emulated/0/Music/Pop/Song.mp3', duration: 180_000 },
  { id: 3, path: '/storage/1A2B-3C4D/Music/Jazz/Blue.flac', duration: 300_000 },
  { id: 4, path: '/storage/emulated/0/Download/Blue.flac', duration: 301_500 },
  { id: 5, path: '/storage/emulated/0/Music/Rock/Other.mp3', duration: 90_000 },
  { id: 6, path: '/storage/emulated/0/Music/Pop/Other.mp3', duration: 95_000 },
];

const index = new SongIndex(library, FOLDERS);

describe('matching a playlist entry to a song', () => {
  // Columns: location, seconds, expected id, expected step. The relative paths claim 1 s against a
  // song of 200 s and still match, since path steps ignore the tolerance. For Other.mp3, 94 s is 1
  // s from song 6 and 4 s from song 5, while 92.5 s is 2.5 s from both and finds none.
  it.each([
    ['the exact path', '/storage/emulated/0/Music/Pop/Song.mp3', undefined, 2, 'path'],
    ['a percent-encoded path', '/storage/emulated/0/Music/Pop/Song%2Emp3', undefined, 2, 'path'],
    ['a path relative to the playlist', '../Rock/Song.mp3', 1, 1, 'playlistFolder'],
    ['the same, in other case', '../rock/SONG.MP3', 1, 1, 'playlistFolder'],
    ['a Windows path of the same tree', 'D:/Backup/Music/Jazz/Blue.flac', 300, 3, 'musicFolder'],
    ['a path of another phone', '/mnt/sdcard/Music/Pop/Song.mp3', undefined, 2, 'musicFolder'],
    ['a file name and length', 'C:/Old/other.MP3', 94, 6, 'nameAndDuration'],
    [
      'no file name two songs share, of no known length',
      'x/blue.flac',
      undefined,
      undefined,
      undefined,
    ],
    ['no file name of a length over 2 s off', '/x/Other.mp3', 92.5, undefined, undefined],
  ] as const)('by %s', (_how, location, seconds, id, how) => {
    const match = index.match({ location, seconds }, '/storage/emulated/0/Music/Playlists');
    expect(match && [match.song.id, match.how]).toEqual(id === undefined ? undefined : [id, how]);
  });

  it('prefers the exact path over a relative one, and that over the music folders', () => {
    const playlistFolder = '/storage/emulated/0/Music/Pop';
    // "Song.mp3" relative to the playlist is song 2; as a tail below a music folder it is no
    // song; the exact path of song 1 wins over both.
    expect(index.match({ location: 'Song.mp3' }, playlistFolder)?.song.id).toBe(2);
    expect(
      index.match({ location: '/storage/emulated/0/Music/Rock/Song.mp3' }, playlistFolder)?.song.id,
    ).toBe(1);
    // The longest tail decides between two songs of the same file name.
    expect(index.match({ location: '/old/Music/Rock/Other.mp3', seconds: 91 })?.song.id).toBe(5);
  });

  // The location matches nothing by itself, so only `relativePath` can lead to song 3, whose 300 s
  // lie within 2 s of 299.
  it('finds an entry by the path below its music folder it was kept with', () => {
    const match = index.match({
      location: '/gone/elsewhere.mp3',
      relativePath: 'Music/Jazz/Blue.flac',
      seconds: 299,
    });
    expect(match && [match.song.id, match.how]).toEqual([3, 'musicFolder']);
  });

  it('takes the innermost music folder for a song below two', () => {
    // The longer prefix "/m/a/" wins over "/m/", otherwise the result would be "a/b.mp3".
    expect(pathInMusicFolder('/m/a/b.mp3', ['/m', '/m/a/'])).toBe('b.mp3');
    expect(pathInMusicFolder('/other/b.mp3', ['/m'])).toBeUndefined();
  });
});

describe('export and import', () => {
  it.each([
    ['the music folder', '/storage/emulated/0/Music/Playlists'],
    ['the app folder', '/data/user/0/com.lumaro/files/Android/data/com.lumaro/playlists'],
  ])('gives back the same songs in the same order, from a file in %s', (_where, folder) => {
    const order = [3, 1, 6, 2, 4, 5].map((id) => library[id - 1] as MatchableSong);
    const text = writePlaylistFile(
      'Mix',
      order.map((song) => ({ ...song, title: `Song ${song.id}` })),
      folder,
    );
    const read = parsePlaylistFile(text);
    const matched = read.entries.map((entry) => index.match(entry, folder));
    expect(matched.map((m) => m?.song.id)).toEqual([3, 1, 6, 2, 4, 5]);
    // Falling back to a music folder tail or to name and length would fail here, even with the
    // right song.
    expect(matched.every((m) => m?.how === 'path' || m?.how === 'playlistFolder')).toBe(true);
  });
});
