import { resetStore } from '../../test/support/resetStore';
import { scannedSong } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { addSongToPlaylist, createPlaylist } from './playlistActions';
import { SongDatabase } from './SongDatabase';

let recorder: TestRecorder;
let db: SongDatabase;

beforeEach(async () => {
  resetStore();
  ({ recorder } = registerTestServices());
  db = new SongDatabase();
  await db.initializeSongsDatabase();
  await db.initializePlaylistDatabase();
  await db.initializePlaylistSongsDatabase();
});

describe('playlist actions', () => {
  it('creates a playlist under the typed name, and none for an empty one', async () => {
    await createPlaylist(db, '');
    await createPlaylist(db, 'Road');
    expect((await db.getPlaylists()).map((p) => [p.playlistName, p.songsCount])).toEqual([
      ['Road', 0],
    ]);
  });

  it('adds a song, counts it and says so once stored; a second add is refused', async () => {
    await db.saveToSongDB(scannedSong(7));
    const [song] = await db.getSongsFromSongsDB();
    await createPlaylist(db, 'Road');
    const [road] = await db.getPlaylists();
    const adding = addSongToPlaylist(db, road!.id, song!.id);
    expect(recorder.toasts).toEqual([]);
    expect(await adding).toBe('added');
    expect(await addSongToPlaylist(db, road!.id, song!.id)).toBe('alreadyInPlaylist');
    expect(recorder.toasts).toEqual(['Added To Playlist!', 'Already In Playlist']);
    expect((await db.getPlaylists())[0]?.songsCount).toBe(1);
  });
});
