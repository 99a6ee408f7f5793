/*
 * Runs the favorite, shuffle and repeat actions against the test services, with one scanned song
 * in the database. A favorite lives in three places, the table, the song record and the store's
 * list, and the test checks them after each flip.
 */
import { store } from '../core/PlayerStore';
import { SongDatabase } from '../library/SongDatabase';
import type { Services } from '../platform/services';
import { resetStore } from '../../test/support/resetStore';
import { scannedSong } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { isFavorite, nextRepeatMode, toggleFavorite, toggleShuffle } from './nowPlayingActions';

let recorder: TestRecorder;
let platform: Services;
let db: SongDatabase;

beforeEach(async () => {
  resetStore();
  ({ recorder, services: platform } = registerTestServices());
  db = new SongDatabase();
  await db.initializeSongsDatabase();
  await db.saveToSongDB(scannedSong(1));
});

/**
 * Reads the column with plain SQL, past SongDatabase, so it shows the stored 1 or 0.
 */
const storedFavorite = async (): Promise<unknown> =>
  (await platform.database.execute('SELECT favorite FROM SongsDB')).rows[0]?.favorite;

it('the heart marks a favorite and unmarks it, in the database, the record and the store', async () => {
  const [song] = await db.getSongsFromSongsDB();
  // The toggle takes the old state from the record itself, so the record is first brought in line
  // with the store.
  song!.favorite = isFavorite(song!);

  expect(await toggleFavorite(db, song!)).toBe(true);
  expect(store.favoriteSongs).toEqual([song]);
  expect(await storedFavorite()).toBe(1);

  expect(await toggleFavorite(db, song!)).toBe(false);
  expect(store.favoriteSongs).toEqual([]);
  expect(song!.favorite).toBe(false);
  expect(await storedFavorite()).toBe(0);
  expect(recorder.toasts).toEqual(['Added to Favorites', 'Removed from Favorites']);
});

it('shuffle flips and repeat goes off, all, one and off again, each with its toast', () => {
  // Array elements are evaluated left to right, so the calls run in the order of the expected
  // toasts.
  expect([toggleShuffle(), nextRepeatMode(), nextRepeatMode(), toggleShuffle()]).toEqual([
    true,
    'all',
    'one',
    false,
  ]);
  // Repeat is on in mode "one" too; only "off" clears it.
  expect(store.repeat).toBe(true);
  expect(nextRepeatMode()).toBe('off');
  expect(store.repeat).toBe(false);
  expect(recorder.toasts).toEqual([
    'Shuffle On!',
    'Repeat All!',
    'Repeat One!',
    'Shuffle Off!',
    'Repeat Off!',
  ]);
});
