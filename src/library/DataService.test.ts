import { events } from '../core/EventBus';
import type { Group, Song } from '../core/models';
import { store } from '../core/PlayerStore';
import type { Services } from '../platform/services';
import { resetStore } from '../../test/support/resetStore';
import { scannedSong, scannedSongs } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { DataService } from './DataService';

let recorder: TestRecorder;
let platform: Services;
let published: Song[][];
/** What the store held as each `tracks` event went out. */
let storeAtPublish: { loading: boolean; albums: Group[]; artists: Group[] }[];
let stopListening: () => void;

const names = (songs: readonly Song[]): string[] => songs.map((s) => s.fileName);

/** A first run: the library scanned once, with `songs` on the device. */
async function firstRun(songs = scannedSongs(2)): Promise<DataService> {
  recorder.scanResult = songs;
  const loader = new DataService();
  await loader.ready;
  published = [];
  return loader;
}

beforeEach(() => {
  resetStore();
  ({ recorder, services: platform } = registerTestServices());
  published = [];
  storeAtPublish = [];
  stopListening = events.on('tracks', ({ data }) => {
    published.push(data);
    const { APPINLOADINGSTATE: loading, albums, artists } = store;
    storeAtPublish.push({ loading, albums, artists });
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  stopListening();
  jest.restoreAllMocks();
});

describe('first start', () => {
  it('asks for the permission, scans, and publishes the library once', async () => {
    recorder.scanResult = [
      scannedSong(1, { album: 'Abc', author: 'Ann' }),
      scannedSong(2, { album: '12', author: 'Bob' }),
      scannedSong(3, { album: '7', author: 'Ann' }),
      scannedSong(4, { album: undefined, author: undefined }),
    ];
    const loader = new DataService();
    expect(store.APPINLOADINGSTATE).toBe(true);
    await loader.ready;

    expect(recorder.permission.requests).toBe(1);
    expect(recorder.scans).toHaveLength(1);
    expect(store.APPINLOADINGSTATE).toBe(false);
    expect(published).toHaveLength(1);
    expect(storeAtPublish).toEqual([
      { loading: false, albums: store.albums, artists: store.artists },
    ]);
    const list = published[0] as Song[];
    expect(list).toBe(store.currentPlaylist);
    expect(list).toBe(store.mainPlaylist);
    expect(names(list)).toEqual(['Song 1', 'Song 2', 'Song 3', 'Song 4']);
    expect(store.currentSong).toBe(list[0]);
    expect(store.albums.map((g) => g.title)).toEqual(['7', '12', 'Abc']);
    expect(store.artists.map((g) => [g.title, names(g.data)])).toEqual([
      ['Ann', ['Song 1', 'Song 3']],
      ['Bob', ['Song 2']],
    ]);
  });

  it('scans when the permission is already granted but the library was never scanned', async () => {
    recorder.permission.status = 'authorized';
    recorder.scanResult = scannedSongs(2);
    await new DataService().ready;
    expect(recorder.permission.requests).toBe(0);
    expect(names(published[0] as Song[])).toEqual(['Song 1', 'Song 2']);
  });

  it.each([
    ['lists nothing', [] as never[]],
    ['fails', new Error('no access')],
  ])('ends with an empty library when the refused scanner %s', async (_, result) => {
    recorder.permission.answer = 'denied';
    recorder.scanResult = result;
    store.albums = [{ title: 'stale', data: [] }];
    await new DataService().ready;
    expect(recorder.permission.requests).toBe(1);
    expect(published).toEqual([[]]);
    expect(store.albums).toEqual([]);
    expect(store.artists).toEqual([]);
    expect(store.APPINLOADINGSTATE).toBe(false);
  });

  it('still loads the library when the cover directory cannot be prepared', async () => {
    platform.fileSystem.mkdir = () => Promise.reject(new Error('read-only storage'));
    recorder.scanResult = scannedSongs(2);
    await new DataService().ready;
    expect(names(published[0] as Song[])).toEqual(['Song 1', 'Song 2']);
    expect(store.APPINLOADINGSTATE).toBe(false);
  });
});

describe('later starts', () => {
  it('only read the database while the permission is granted', async () => {
    await firstRun(scannedSongs(2));
    recorder.scanResult = scannedSongs(3);
    resetStore();
    const loader = new DataService();
    await loader.ready;
    expect(recorder.scans).toHaveLength(1);
    expect(names(published[0] as Song[])).toEqual(['Song 1', 'Song 2']);
  });

  it('put stored favorites into the store, and leave them alone when there are none', async () => {
    const loader = await firstRun(scannedSongs(3));
    const kept = [store.currentPlaylist[0] as Song];
    store.setFavoriteSongs(kept);
    await loader.getSongs();
    expect(store.favoriteSongs).toBe(kept);

    await loader.database.toggleFavorites(store.currentPlaylist[2] as Song);
    await loader.getSongs();
    expect(names(store.favoriteSongs)).toEqual(['Song 3']);
  });
});

describe('rescan', () => {
  it('adds only new songs, after the stored ones, and keeps the current song', async () => {
    const loader = await firstRun([scannedSong(1), scannedSong(2)]);
    const current = store.currentSong;
    recorder.preferences.delete('firstTime');
    recorder.scanResult = [scannedSong(3), scannedSong(1), scannedSong(2), scannedSong(4)];

    await loader.getSongsFirstTime();

    expect(published).toHaveLength(1);
    expect(names(published[0] as Song[])).toEqual(['Song 1', 'Song 2', 'Song 3', 'Song 4']);
    expect(store.currentSong).toBe(current);
    expect(store.albums).toHaveLength(4);
    expect(recorder.alerts).toEqual([]);
  });
});
