import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { services } from '../platform/services';
import { resetStore } from '../../test/support/resetStore';
import { scannedSongs } from '../../test/support/songs';
import { appLog } from '../../test/support/captureAppLog';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { addToFavorites, deleteSong } from './songActions';
import { SongDatabase } from './SongDatabase';

let recorder: TestRecorder;
let db: SongDatabase;

async function library(count: number): Promise<Song[]> {
  await db.initializeSongsDatabase();
  await db.initializePlaylistDatabase();
  await db.initializePlaylistSongsDatabase();
  await Promise.all(scannedSongs(count).map((s) => db.saveToSongDB(s)));
  return db.getSongsFromSongsDB();
}

async function stored(sql: string): Promise<unknown[]> {
  const { rows } = await services().database.execute(sql);
  return rows.map((row) => Object.values(row)[0]);
}

beforeEach(() => {
  resetStore();
  ({ recorder } = registerTestServices());
  db = new SongDatabase();
});

describe('deleteSong', () => {
  it('takes the song out at once, then deletes its file and row', async () => {
    const list = await library(3);
    const [one, two, three] = list as [Song, Song, Song];
    const deletion = deleteSong(db, list, two);
    expect(deletion.at).toBe(1);
    expect(list).toEqual([one, three]);
    expect(recorder.toasts).toEqual([]);

    expect(await deletion.restored).toBe(false);
    expect(recorder.toasts).toEqual(['Successfully Deleted!']);
    expect(recorder.deleted).toEqual([two.path]);
    expect(await stored('SELECT id FROM SongsDB ORDER BY id')).toEqual([one.id, three.id]);
  });

  it('puts the song back where it was when its file stays', async () => {
    const list = await library(3);
    const two = list[1] as Song;
    recorder.undeletable.add(two.path);
    const deletion = deleteSong(db, list, two);
    expect(list).not.toContain(two);

    expect(await deletion.restored).toBe(true);
    expect(list[1]).toBe(two);
    expect(recorder.toasts).toEqual(['Could not delete this song.']);
    expect(appLog()).toEqual([`Permission denied: ${two.path}`]);
    expect(await stored('SELECT COUNT(*) FROM SongsDB')).toEqual([3]);
  });

  it('puts it back at the end when the list shrank meanwhile', async () => {
    const list = await library(3);
    const three = list[2] as Song;
    recorder.undeletable.add(three.path);
    const deletion = deleteSong(db, list, three);
    list.splice(0, 1);
    await deletion.restored;
    expect(list.at(-1)).toBe(three);
    expect(list).toHaveLength(2);
  });
});

describe('addToFavorites', () => {
  it.each([
    ['a song that is not one yet', 0, 'added', 'Added to Favorites', [1]],
    ['a stored favorite', 1, 'already', 'Already In Favorites', [0]],
  ] as const)('%s', async (_case, favorite, outcome, toast, storedFlag) => {
    const [song] = (await library(1)) as [Song];
    song.favorite = favorite;
    expect(await addToFavorites(db, song)).toBe(outcome);
    expect(recorder.toasts).toEqual([toast]);
    expect(store.favoriteSongs).toEqual(outcome === 'added' ? [song] : []);
    expect(await stored('SELECT favorite FROM SongsDB')).toEqual(storedFlag);
  });
});
