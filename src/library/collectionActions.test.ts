/*
 * Checks the optimistic edits of the favorites and playlist screens: a row leaves the shown list
 * at once and returns if the database refuses. The pure list helpers and `songsOfPlaylist` are
 * tested on plain records, the two actions against a database set up afresh before each test.
 * Those actions are started without awaiting, so a test can look at the list before the statement
 * settles and at the toasts, alerts and store afterwards.
 */
import type { Playlist, PlaylistSong, Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { failStatements } from '../../test/support/failingStatements';
import { resetStore } from '../../test/support/resetStore';
import { scannedSongs } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import type { Services } from '../platform/services';
import { deletePlaylist, removeFromFavorites, songsOfPlaylist } from './collectionActions';
import { withoutRecord, withRecordBack } from './shownLists';
import { SongDatabase } from './SongDatabase';

let db: SongDatabase;
let platform: Services;
let recorder: TestRecorder;

beforeEach(async () => {
  resetStore();
  ({ services: platform, recorder } = registerTestServices());
  db = new SongDatabase();
  await db.initializeSongsDatabase();
  await db.initializePlaylistDatabase();
  await db.initializePlaylistSongsDatabase();
});

const rec = (id: number) => ({ id });

describe('putting a row back', () => {
  it.each([
    ['before its follower', [1, 3, 4], 3, [1, 2, 3, 4]],
    ['before its follower after rows before it went', [3, 4], 3, [2, 3, 4]],
    ['at the end when its follower went too', [1, 4], 3, [1, 4, 2]],
    ['at the end when it was last', [1, 3], undefined, [1, 3, 2]],
    ['nowhere when it is back already', [1, 2, 3], 3, [1, 2, 3]],
  ])('%s', (_case, now, nextId, expected) => {
    // The row goes in front of the row whose id is `nextId`, not back at its old index, so other
    // removals in between do no harm: with 1 gone, [3, 4] and follower 3 give [2, 3, 4].
    const list = withRecordBack(now.map(rec), rec(2), nextId);
    expect(list.map((r) => r.id)).toEqual(expected);
  });

  it('notes the follower when it takes a row out, leaving the list given alone', () => {
    const shown = [1, 2, 3].map(rec);
    expect(withoutRecord(shown, 2)).toEqual({ list: [rec(1), rec(3)], nextId: 3 });
    expect(shown).toHaveLength(3);
  });
});

describe('collection actions on real SQLite', () => {
  async function library(): Promise<Song[]> {
    for (const song of scannedSongs(3)) await db.saveToSongDB(song);
    return db.getSongsFromSongsDB();
  }

  it('removes a favorite from the shown list at once and from every record once stored', async () => {
    const songs = await library();
    const song = songs[1] as Song;
    await db.toggleFavorites(song);
    // The flag is the number 1 here, while a successful removal leaves `false`, which the check
    // below tells apart.
    song.favorite = 1;
    store.setFavoriteSongs([song]);
    let shown = [song];
    // Not awaited yet: the list must already be empty when the call returns, while the toast may
    // come only after the promise resolves.
    const done = removeFromFavorites(store, db, song, shown, (update) => (shown = update(shown)));
    expect(shown).toEqual([]);
    expect(recorder.toasts).toEqual([]);
    await expect(done).resolves.toBe(true);
    expect(recorder.toasts).toEqual(['Successfully Removed!']);
    expect(song.favorite).toBe(false);
    expect(store.favoriteSongs).toEqual([]);
    expect(await db.getSongsFromFavorites()).toEqual([]);
  });

  it('puts a playlist back among the others when its deletion is refused', async () => {
    for (const name of ['A', 'B', 'C']) await db.createPlaylist(name);
    let shown: Playlist[] = await db.getPlaylists();
    // Set up after the playlists are created and read, so only the deletion is refused.
    const restore = failStatements(platform, 'DELETE FROM playlists where');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const done = deletePlaylist(db, shown[1] as Playlist, shown, (u) => (shown = u(shown)));
    expect(shown.map((p) => p.playlistName)).toEqual(['A', 'C']);
    await expect(done).resolves.toBe(false);
    log.mockRestore();
    restore();
    expect(shown.map((p) => p.playlistName)).toEqual(['A', 'B', 'C']);
    // The alert comes from the database; `deletePlaylist` itself adds nothing on a refusal.
    expect(recorder.alerts).toEqual([{ title: 'Failed' }]);
  });

  it('finds a playlist’s songs in membership order, skipping songs that are gone', () => {
    const songs = [1, 2, 3].map((id) => ({ id }) as Song);
    const rows: PlaylistSong[] = [3, 9, 1].map((songid) => ({
      playlistid: 4,
      songid,
      uniqueId: Number(`4${songid}`),
    }));
    // Row order decides, so song 3 precedes song 1. Row 9 has neither a song nor a `path`, so it
    // is in neither list.
    expect(songsOfPlaylist(songs, rows)).toEqual({
      playlistId: 4,
      songs: [songs[2], songs[0]],
      missing: [],
    });
    expect(songsOfPlaylist(songs, [])).toEqual({ playlistId: undefined, songs: [], missing: [] });
    // An entry that waits for its song (none in the library) is kept apart, in order.
    const waiting = { playlistid: 4, path: '/card/gone.mp3' };
    // The waiting row has no `songid`; its `path` alone puts it in `missing`, and row 9 still
    // stays out.
    expect(songsOfPlaylist(songs, [waiting, ...rows])).toMatchObject({ missing: [waiting] });
  });
});
