/*
 * Takes playlists through export, import and the app's own copies, with the real `ExpoFileSystem`
 * and `ExpoPlaylistExchange` on a fake phone. Two songs are saved to a new database before each
 * test, and a change to a playlist also starts a background write of its copy. Tests that look at
 * those copies must therefore wait for `playlistCopies().idle()` first.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';

import { picker, resetPicker } from '../../../test/support/android/fakeFileSystem';
import { mediaStore, resetMediaStore } from '../../../test/support/android/fakeMediaLibrary';
import { ensureParent, onDisk, phone, resetPhone } from '../../../test/support/android/phone';
import { NodeSqliteConnection } from '../../../test/support/NodeSqliteConnection';
import { registerTestServices, type TestRecorder } from '../../../test/support/testServices';
import { playlistCopies, playlistCopyFolder } from '../../library/playlistCopies';
import { exportPlaylists, importPickedPlaylists } from '../../library/playlistFileActions';
import { SongDatabase } from '../../library/SongDatabase';
import { APP_FILES_ROOT } from './appStorage';
import { ExpoFileSystem } from './ExpoFileSystem';
import { ExpoPlaylistExchange } from './ExpoPlaylistExchange';

const MUSIC = '/storage/emulated/0/Music';
/**
 * Saved in this order, Song A gets id 1 and the title 'Song 0', the other id 2 and 'Song 1'. The
 * accents test how names are encoded.
 */
const SONGS = [`${MUSIC}/Rock/Song A.mp3`, `${MUSIC}/Jazz/Blue Ünïcode.mp3`];

let recorder: TestRecorder;
let db: SongDatabase;
let log: jest.SpyInstance;

beforeEach(async () => {
  resetPhone();
  resetMediaStore();
  resetPicker();
  phone.granted.add('android.permission.READ_MEDIA_AUDIO');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ recorder } = registerTestServices({
    database: new NodeSqliteConnection(),
    fileSystem: new ExpoFileSystem(),
    playlistExchange: new ExpoPlaylistExchange(),
  }));
  db = new SongDatabase();
  await db.initializeSongsDatabase();
  for (const [i, path] of SONGS.entries()) {
    ensureParent(path);
    writeFileSync(onDisk(path), Buffer.alloc(64));
    // Durations of 61,000 and 61,001 ms both come out as 61 whole seconds in the exported lines.
    await db.saveToSongDB({ path, fileName: `Song ${i}`, author: 'Band', duration: 61_000 + i });
  }
  await db.reconcilePlaylistEntries({
    songs: SONGS.map((path) => ({ path, fileName: '' })),
    folders: [{ path: '/storage/emulated/0', complete: true }],
    unreadable: 0,
  });
});

afterEach(async () => {
  // Copies still being written must end before the log is restored and the next test resets the
  // phone.
  await playlistCopies().idle();
  log.mockRestore();
});

describe('playlists on the phone', () => {
  it('exports into Music/Playlists through the media store, where a file manager finds it', async () => {
    await db.createPlaylist('Road');
    // Added as 2, then 1, so the exported order shows the playlist's own order and not that of the
    // ids.
    await db.addSongToPlaylist(1, 2);
    await db.addSongToPlaylist(1, 1);

    const saved = await exportPlaylists(db, [1]);
    await exportPlaylists(db, [1]);

    const folder = `${MUSIC}/Playlists`;
    expect(saved).toEqual([`${folder}/Road.m3u8`]);
    // Sorted, 'Road (1)' comes first because a space orders before a full stop.
    expect(readdirSync(onDisk(folder)).sort()).toEqual(['Road (1).m3u8', 'Road.m3u8']);
    // Entries are relative to Music/Playlists, hence one step up to reach Jazz and Rock.
    expect(readFileSync(onDisk(`${folder}/Road.m3u8`), 'utf8')).toBe(
      [
        '#EXTM3U',
        '#PLAYLIST:Road',
        '#EXTINF:61,Band - Song 1',
        '../Jazz/Blue Ünïcode.mp3',
        '#EXTINF:61,Band - Song 0',
        '../Rock/Song A.mp3',
        '',
      ].join('\n'),
    );
    // The songs were written to disk without media store entries, so only the two exports are
    // listed, in the order they were made.
    expect(mediaStore.assets.map((asset) => asset.uri)).toEqual([
      `file://${folder}/Road.m3u8`,
      `file://${folder}/Road (1).m3u8`,
    ]);
    expect(recorder.toasts).toEqual([
      `Playlist exported to ${folder}`,
      `Playlist exported to ${folder}`,
    ]);
  });

  it('imports a picked document, saying how many songs it found and keeping the rest', async () => {
    const document = 'content://com.android.providers.downloads.documents/document/42';
    const path = '/storage/emulated/0/Download/Mix.m3u';
    ensureParent(path);
    // Three kinds of entry: a Windows path that can match only by its last parts, a path exact on
    // this phone, and a song that does not exist.
    writeFileSync(
      onDisk(path),
      Buffer.from(
        '#EXTM3U\r\n#EXTINF:61,Band - Blue\r\nD:\\Music\\Jazz\\Blue Ünïcode.mp3\r\n' +
          `${MUSIC}/Rock/Song A.mp3\r\n#EXTINF:200,Gone - Away\r\n../Gone.mp3\r\n`,
        'latin1',
      ),
    );
    // The picker hands out a content URI, which the fake resolves to the file just written.
    picker.documents.set(document, path);
    picker.next = [document];

    await importPickedPlaylists(db);

    expect(recorder.toasts).toEqual(['2 of 3 songs found']);
    const [playlist] = await db.getPlaylists();
    expect(playlist).toMatchObject({ playlistName: 'Mix', songsCount: 2, missingCount: 1 });
    // The missing song keeps its place without an id, its title taken from 'Gone - Away' in the
    // #EXTINF line.
    expect((await db.fetchSongsForPlaylist(1)).map((e) => [e.songid, e.title])).toEqual([
      [2, 'Song 1'],
      [1, 'Song 0'],
      [undefined, 'Away'],
    ]);
  });

  it('says so when the picker is closed without a file', async () => {
    // Nothing was queued in the picker since its reset, so it counts as cancelled.
    await importPickedPlaylists(db);
    expect(picker.shown).toBe(1);
    expect(recorder.toasts).toEqual(['No playlist files chosen']);
  });

  it('keeps each playlist copy in the app folder, replaced whole by each change', async () => {
    await db.createPlaylist('Road');
    await playlistCopies().idle();
    const folder = playlistCopyFolder(APP_FILES_ROOT);
    const copy = onDisk(`${folder}/1.m3u8`);
    // The copy is named by the playlist's id, so its name does not depend on the title.
    expect(readFileSync(copy, 'utf8')).toBe('#EXTM3U\n#PLAYLIST:Road\n');
    await db.addSongToPlaylist(1, 1);
    await playlistCopies().idle();
    expect(readFileSync(copy, 'utf8')).toContain('Song A.mp3');
    // A single entry shows that the temporary file of `writeFileAtomic` was renamed over the old
    // copy and not left behind.
    expect(readdirSync(onDisk(folder))).toEqual(['1.m3u8']);
    expect(await new ExpoFileSystem().list(folder)).toEqual([{ name: '1.m3u8', directory: false }]);
    await db.deletePlaylist(1);
    await playlistCopies().idle();
    expect(existsSync(copy)).toBe(false);
  });
});
