/*
 * Checks that a deleted song leaves the store's lists and can be put back, and that favorite marks
 * reach the records the store holds. Songs go through a database into the one shared store,
 * grouped by album and artist; each test then changes the store and compares ids or records. The
 * store outlives a test, so it is reset before each one, and `loadLibrary` must run before there
 * is anything to purge, restore or mark.
 */
import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { resetStore } from '../../test/support/resetStore';
import { scannedSong } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { setFavoriteMark, toLibraryRecords } from './favoriteMarks';
import { groupSongs } from './groupSongs';
import { SongDatabase } from './SongDatabase';
import { purgeSong, restoreSong } from './songRemoval';

let db: SongDatabase;
let recorder: TestRecorder;

/** Songs 1..5 on real SQLite, loaded and grouped as a load would; 2 and 4 share album A. */
async function loadLibrary(): Promise<Song[]> {
  await db.initializeSongsDatabase();
  await db.initializePlaylistDatabase();
  await db.initializePlaylistSongsDatabase();
  // Song n takes `albums[n - 1]`, so A holds 1, 2 and 4, B holds 3 and C holds 5. Song 5 is alone
  // on its album and alone under its artist, so purging it empties a group of each kind.
  const albums = ['A', 'A', 'B', 'A', 'C'];
  for (let n = 1; n <= 5; n += 1) {
    await db.saveToSongDB(scannedSong(n, { album: albums[n - 1], author: n === 5 ? 'Solo' : 'X' }));
  }
  const list = await db.getSongsFromSongsDB();
  const { albums: byAlbum, artists } = groupSongs(list);
  store.setAlbums(byAlbum);
  store.setArtists(artists);
  return list;
}

const ids = (list: readonly Song[]) => list.map((s) => s.id);
/**
 * Gives each album as its title and song ids, such as "A:1,4", so one comparison covers the order
 * of the groups and of their songs.
 */
const titles = () => store.albums.map((g) => `${g.title}:${ids(g.data).join(',')}`);
/**
 * The cast hides a miss: an id that is not in the list gives undefined, which fails only where the
 * song is used.
 */
const song = (list: Song[], id: number) => list.find((s) => s.id === id) as Song;

beforeEach(() => {
  resetStore();
  ({ recorder } = registerTestServices());
  db = new SongDatabase();
});

describe('purging a deleted song', () => {
  it('takes it out of the library, the queue, the favorites and its groups, emptied ones too', async () => {
    const library = await loadLibrary();
    store.queueList.push(song(library, 5), song(library, 3), song(library, 1));
    store.setFavoriteSongs([song(library, 5)]);

    purgeSong(store, song(library, 5));
    purgeSong(store, song(library, 2));

    expect(ids(store.mainPlaylist)).toEqual([1, 3, 4]);
    // Compared by identity: both fields hold one array, which `purgeSong` visits once through its
    // Set and changes in place, so they must still share it afterwards.
    expect(store.currentPlaylist).toBe(store.mainPlaylist);
    expect(ids(store.queueList)).toEqual([3, 1]);
    expect(store.favoriteSongs).toEqual([]);
    // Album C went with song 5, its only one, while A lost song 2 and keeps 1 and 4.
    expect(titles()).toEqual(['A:1,4', 'B:3']);
    expect(store.artists.map((g) => g.title)).toEqual(['X']);
  });

  it('puts a song whose file stayed back where it was, by its neighbours, after other changes', async () => {
    const library = await loadLibrary();
    // Song 5 stands between 4 and 1 here, so its removal notes 1 as the follower in the queue. In
    // the main playlist it is last and has no follower.
    store.queueList.push(song(library, 4), song(library, 5), song(library, 1));
    const fifth = song(library, 5);
    const removal = purgeSong(store, fifth);
    // Meanwhile: another song is deleted and one more is queued at the front.
    purgeSong(store, song(library, 3));
    // The queue goes from 4,1 to 2,4,1, so the position song 5 had (index 1) is no longer the
    // right one.
    store.playNext(song(library, 2));

    // Makes the deletion of this path fail, which is the case `restoreSong` exists for.
    recorder.undeletable.add(fifth.path);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { deleted } = await db.permanentlyDeleteSong(fifth);
    log.mockRestore();
    expect(deleted).toBe(false);
    restoreSong(removal);

    expect(ids(store.mainPlaylist)).toEqual([1, 2, 4, 5]);
    // Song 1 is now at index 2, and song 5 goes in just before it.
    expect(ids(store.queueList)).toEqual([2, 4, 5, 1]);
    // C was the last album when it went, so it returns at the end. It comes back empty and gets
    // song 5 again from the removal's entries, which hold the same `data` array.
    expect(titles()).toEqual(['A:1,2,4', 'C:5']);
    expect(store.artists.map((g) => `${g.title}:${ids(g.data).join(',')}`)).toEqual([
      'X:1,2,4',
      'Solo:5',
    ]);
    // Twice is harmless.
    restoreSong(removal);
    expect(ids(store.mainPlaylist)).toEqual([1, 2, 4, 5]);
  });

  it('tells the store which of its lists changed in place, once each, after all of them', async () => {
    const library = await loadLibrary();
    // Only song 1 is queued, so purging song 5 leaves the queue untouched and `queueList` must not
    // be among the fields heard.
    store.queueList.push(song(library, 1));
    const fifth = song(library, 5);
    const heard: string[] = [];
    // What a subscriber sees when told: the song is gone from every list by then.
    const stop = store.subscribe((field) =>
      heard.push(`${field}:${store.mainPlaylist.includes(fifth) ? 'in' : 'out'}`),
    );

    const removal = purgeSong(store, fifth);
    // Sorted because the order of the fields does not matter here, only that each comes once. One
    // shared array accounts for both playlist fields.
    expect(heard.sort()).toEqual([
      'albums:out',
      'artists:out',
      'currentPlaylist:out',
      'mainPlaylist:out',
    ]);

    // Emptied in place, since the subscriber goes on pushing to this same array.
    heard.length = 0;
    restoreSong(removal);
    // Finds the song back in its lists and changes nothing, so it must add no further notice to
    // the four expected below.
    restoreSong(removal);
    stop();
    expect(heard.sort()).toEqual([
      'albums:in',
      'artists:in',
      'currentPlaylist:in',
      'mainPlaylist:in',
    ]);
  });
});

describe('favorite marks', () => {
  it('marks and clears every record of the song the store holds, by id', async () => {
    const library = await loadLibrary();
    const stored = song(library, 2);
    // Three separate objects with id 2 are set up: the library's record, this copy among the
    // favorites and another as the current song. Marking only one of them would leave the others
    // stale.
    const copy = { ...stored };
    store.setFavoriteSongs([copy]);
    store.queueList.push(stored);
    store.setCurrentSong({ ...stored });

    setFavoriteMark(store, 2, true);
    expect([stored.favorite, copy.favorite, (store.currentSong as Song).favorite]).toEqual([
      true,
      true,
      true,
    ]);
    // Album A holds songs 1, 2 and 4, so index 1 is song 2.
    expect(store.albums.find((g) => g.title === 'A')?.data[1]?.favorite).toBe(true);
    setFavoriteMark(store, 2, false);
    expect([stored.favorite, copy.favorite, (store.currentSong as Song).favorite]).toEqual([
      false,
      false,
      false,
    ]);
    // Still the number 0 it was loaded with, not false, which shows that clearing song 2 wrote
    // nothing to song 1.
    expect(song(library, 1).favorite).toBe(0);
  });

  it('maps fresh favorites to the library records, keeping unknown ones', async () => {
    const library = await loadLibrary();
    await db.toggleFavorites(song(library, 3));
    const fresh = await db.getSongsFromFavorites();
    // No library song has id 77, so there is no record to map this one to.
    const stranger = { ...(fresh[0] as Song), id: 77 };
    const mapped = toLibraryRecords(store, [...fresh, stranger]);
    // Identity matters: an equal but separate object would miss later changes to the library's
    // record.
    expect(mapped[0]).toBe(song(library, 3));
    expect(mapped[1]).toBe(stranger);
  });
});
