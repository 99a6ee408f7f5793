/*
 * Runs `ExpoFileSystem` against a fake phone whose files lie on the real disk and whose media
 * store and consent answers the tests control. Each test starts with two songs that a scan has
 * listed, so their media ids are known unless the test clears `mediaAssetIds`. The first group
 * deletes single paths; the second goes through `deleteSongs`, checking that files, database rows,
 * the main playlist and playlist counts agree after a consent or a refusal.
 */
import { existsSync, writeFileSync } from 'node:fs';

import {
  addAsset,
  mediaStore,
  resetMediaStore,
} from '../../../test/support/android/fakeMediaLibrary';
import { ensureParent, onDisk, phone, resetPhone } from '../../../test/support/android/phone';
import { NodeSqliteConnection } from '../../../test/support/NodeSqliteConnection';
import { resetStore } from '../../../test/support/resetStore';
import { registerTestServices, type TestRecorder } from '../../../test/support/testServices';
import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { playlistCopies } from '../../library/playlistCopies';
import { SCAN_OPTIONS } from '../../library/scanOptions';
import { deleteSongs } from '../../library/songActions';
import { SongDatabase } from '../../library/SongDatabase';
import { COVER_DIRECTORY } from './appStorage';
import { ExpoFileSystem } from './ExpoFileSystem';
import { MediaLibraryScanner } from './MediaLibraryScanner';
import { mediaAssetIds } from './mediaAssets';
import { services } from '../services';

/**
 * The bare percent sign is not valid percent-encoding, so code that decoded this plain path as a
 * URI would fail on it.
 */
const SONG = '/storage/emulated/0/Music/50% Off.mp3';

/**
 * A song needs both halves: bytes on the disk and an entry in the media store, since deletion is
 * checked against both.
 */
function addSong(path: string): void {
  ensureParent(path);
  writeFileSync(onDisk(path), Buffer.alloc(1024));
  addAsset(path, 30);
}

let log: jest.SpyInstance;

beforeEach(async () => {
  resetPhone();
  resetMediaStore();
  mediaAssetIds.clear();
  phone.granted.add('android.permission.READ_MEDIA_AUDIO');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  addSong('/storage/emulated/0/Music/other.mp3');
  addSong(SONG);
  // Comes after both songs are added, so that the scan can list them and their ids.
  await new MediaLibraryScanner().scan(SCAN_OPTIONS);
});

afterEach(() => log.mockRestore());

describe('ExpoFileSystem.delete', () => {
  it.each([
    ['Android 14, consent given', 34, 'allow', true, 1],
    ['Android 14, consent refused', 34, 'deny', false, 1],
    ['Android 11, consent refused', 30, 'deny', false, 1],
    // Before Android 11 the app may delete what storage write lets it, without a dialog.
    ['Android 10', 29, 'deny', true, 0],
  ] as const)(
    'deletes a song through the media store by id: %s',
    async (_, sdk, answer, gone, dialogs) => {
      phone.sdk = sdk;
      phone.deleteAnswer = answer;
      // READ_MEDIA_AUDIO exists only from API 33; older systems go by the storage permissions.
      if (sdk < 33) phone.granted.add('android.permission.WRITE_EXTERNAL_STORAGE');

      const deletion = new ExpoFileSystem().delete(SONG);

      if (gone) await expect(deletion).resolves.toBeUndefined();
      else await expect(deletion).rejects.toThrow(/not deleted/);
      expect(existsSync(onDisk(SONG))).toBe(!gone);
      expect(mediaStore.assets.some((asset) => asset.uri === `file://${SONG}`)).toBe(!gone);
      // Each element is one dialog, holding the number of items it asked about; on Android 10 the
      // answer 'deny' is never used, as no dialog opens.
      expect(phone.deleteDialogs).toEqual(dialogs ? [1] : []);
    },
  );

  it('finds the id of a song stored by an earlier run before deleting it', async () => {
    // Without the remembered ids, `delete` has to walk the media store and match by path; the
    // other song surviving shows that it took the right id.
    mediaAssetIds.clear();

    await new ExpoFileSystem().delete(SONG);

    expect(existsSync(onDisk(SONG))).toBe(false);
    expect(existsSync(onDisk('/storage/emulated/0/Music/other.mp3'))).toBe(true);
  });

  it("deletes the cover directory, which is the app's own, as plain files", async () => {
    const fileSystem = new ExpoFileSystem();
    await fileSystem.mkdir(COVER_DIRECTORY);
    // A file inside makes the directory non-empty, so the deletion has to take its contents too.
    writeFileSync(onDisk(`${COVER_DIRECTORY}/a.jpg`), 'jpeg');

    await fileSystem.delete(COVER_DIRECTORY);

    expect(await fileSystem.exists(COVER_DIRECTORY)).toBe(false);
    expect(phone.deleteDialogs).toEqual([]);
  });
});

describe('deleting several songs on the phone', () => {
  const MUSIC = '/storage/emulated/0/Music';
  const paths = ['a', 'b', 'c'].map((name) => `${MUSIC}/${name}.mp3`);
  let recorder: TestRecorder;
  let db: SongDatabase;
  let library: Song[];

  beforeEach(async () => {
    resetStore();
    for (const path of paths) addSong(path);
    // The outer scan ran before these three songs existed, so a second one is needed to list them.
    await new MediaLibraryScanner().scan(SCAN_OPTIONS);
    ({ recorder } = registerTestServices({
      database: new NodeSqliteConnection(),
      fileSystem: new ExpoFileSystem(),
    }));
    db = new SongDatabase();
    await db.initializeSongsDatabase();
    // Saved in order into an empty database, a, b and c get the row ids 1, 2 and 3, which the
    // playlist and the expectations below rely on.
    for (const path of paths) await db.saveToSongDB({ path, fileName: path, duration: 30_000 });
    library = await db.getSongsFromSongsDB();
    await db.createPlaylist('Road');
    await db.addSongsToPlaylist(1, [1, 2, 3]);
  });

  // Playlist changes write copies in the background; waiting keeps them from running into the next
  // test's reset.
  afterEach(() => playlistCopies().idle());

  const onPhone = () => paths.filter((path) => existsSync(onDisk(path)));
  const rows = async () =>
    (await services().database.execute('SELECT id FROM SongsDB ORDER BY id')).rows.map(
      (row) => row.id,
    );

  it.each([
    ['listed by this run', false],
    ['stored by an earlier run', true],
  ])('asks one consent for all of them: songs %s', async (_, earlier) => {
    if (earlier) mediaAssetIds.clear();
    const [a, b] = library as [Song, Song];

    const result = await deleteSongs(db, [a, b]);

    // One dialog for two songs: [1, 1] would mean that each song was asked about separately.
    expect(phone.deleteDialogs).toEqual([2]);
    expect(result.kept).toEqual([]);
    expect(onPhone()).toEqual([paths[2]]);
    expect(await rows()).toEqual([3]);
    expect(store.getMainPlaylist().map((song) => song.path)).toEqual([paths[2]]);
    expect((await db.getPlaylists())[0]?.songsCount).toBe(1);
    expect(recorder.toasts).toEqual(['2 songs deleted.']);
  });

  it('keeps every song when the consent is refused', async () => {
    phone.deleteAnswer = 'deny';

    const result = await deleteSongs(db, library);

    // After the refusal `deleteFiles` checks each path, finds all three still there and reports
    // them as failed, so no row is removed.
    expect(phone.deleteDialogs).toEqual([3]);
    expect(result.deleted).toEqual([]);
    expect(onPhone()).toEqual(paths);
    expect(await rows()).toEqual([1, 2, 3]);
    expect(store.getMainPlaylist()).toHaveLength(3);
    expect((await db.getPlaylists())[0]?.songsCount).toBe(3);
    expect(recorder.alerts.map((alert) => [alert.title, alert.message])).toEqual([
      ['Could not delete 3 songs', paths.join('\n')],
    ]);
  });
});
