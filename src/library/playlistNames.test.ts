/*
 * Runs the two ways of making a playlist against a fresh database and compares what is stored and
 * toasted. They differ on the empty name, which only the create screen accepts, and in the toast,
 * which only the create screen shows.
 */
import { resetStore } from '../../test/support/resetStore';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { CollectionToasts, savePlaylist } from './collectionActions';
import { createPlaylist } from './playlistActions';
import { SongDatabase } from './SongDatabase';

let recorder: TestRecorder;
let db: SongDatabase;

// The recorder is replaced along with the services, so each case starts with no toasts.
beforeEach(async () => {
  resetStore();
  ({ recorder } = registerTestServices());
  db = new SongDatabase();
  await db.initializePlaylistDatabase();
});

describe('a typed playlist name', () => {
  const createScreen = (name: string) => savePlaylist(db, name);
  const sheet = (name: string) => createPlaylist(db, name);

  const created = [CollectionToasts.created];

  it.each([
    ['the create screen', '', true, created, createScreen],
    ['the create screen', '   ', true, created, createScreen],
    ['the create screen', 'Road', true, created, createScreen],
    ['the add-to-playlist sheet', '', false, [], sheet],
    ['the add-to-playlist sheet', '   ', true, [], sheet],
    ['the add-to-playlist sheet', 'Road', true, [], sheet],
  ])('on %s, %j makes a playlist: %p', async (_, name, made, toasts, create) => {
    // A playlist called Road exists beforehand, which makes the 'Road' rows duplicates: both must
    // be stored, giving ['Road', 'Road'].
    await db.createPlaylist('Road');
    expect(await create(name)).toBe(made);
    const stored = (await db.getPlaylists()).map((p) => p.playlistName);
    expect(stored).toEqual(made ? ['Road', name] : ['Road']);
    expect(recorder.toasts).toEqual(toasts);
    expect(recorder.alerts).toEqual([]);
  });
});
