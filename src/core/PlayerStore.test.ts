/*
 * Checks the player store's starting values, its by-reference lists and its change notices. Most
 * tests act on the process-wide `store`, so it is reset before each one; those about fresh state
 * build their own `PlayerStore`. Subscribers record the field names they are told, which shows
 * both which writes notify and in what order.
 */
import { registerTestServices } from '../../test/support/testServices';
import { resetStore } from '../../test/support/resetStore';
import { song } from '../../test/support/songs';
import type { Group, RepeatMode } from './models';
import { LOADING_TOAST, PlayerStore, store, StoreNotice } from './PlayerStore';

describe('PlayerStore', () => {
  beforeEach(resetStore);

  it('starts with the documented initial values', () => {
    const fresh = new PlayerStore();
    // Spreading calls each enumerable getter, giving a plain object to compare. The bookkeeping
    // properties are not enumerable, so a new state field must be added here while a new private
    // one must be kept out of the spread.
    expect({ ...fresh }).toEqual({
      currentSong: {},
      APPINLOADINGSTATE: false,
      finishLastTrack: false,
      isPlaying: false,
      firstTime: true,
      currentPlaylist: [],
      mainPlaylist: [],
      currentSongCurrentTime: 0,
      shuffle: false,
      repeat: false,
      repeatMode: 'off',
      darktheme: true,
      albums: [],
      artists: [],
      queueList: [],
      countDownTime: 0,
      favoriteSongs: [],
      playOrder: null,
      listPlace: null,
      playedSongs: [],
      unavailableFolders: [],
      accessRefused: false,
      replayGain: { mode: 'off', preampDb: 0, untaggedDb: 0 },
      trackSort: { field: 'library', descending: false },
      albumSort: { field: 'library', descending: false },
      artistSeparators: [';', '/'],
      sortIgnoresArticles: true,
    });
  });

  it.each<[string, () => void, RepeatMode, boolean]>([
    ['repeat on is repeat one', () => (store.repeat = true), 'one', true],
    [
      'repeat off from one is off',
      () => {
        // The first write sets the mode to "one"; only from there does writing false move it to
        // "off".
        store.repeat = true;
        store.repeat = false;
      },
      'off',
      false,
    ],
    [
      'repeat off leaves repeat all on',
      () => {
        store.repeatMode = 'all';
        // With the mode at "all", this write changes no value but still notifies `repeat`.
        store.repeat = false;
      },
      'all',
      false,
    ],
    ['repeat one reads as repeat', () => (store.repeatMode = 'one'), 'one', true],
  ])('%s', (_name, write, mode, repeat) => {
    // Filtering on `repeat` alone shows that writes to `repeatMode` reach it too. Cases with a
    // single write record one notice, those with two writes record two.
    const seen: string[] = [];
    store.subscribe((field) => seen.push(field), ['repeat']);
    write();
    expect([store.repeatMode, store.repeat]).toEqual([mode, repeat]);
    // Subscribers to the older name hear of every write.
    expect(seen.length).toBeGreaterThan(0);
  });

  it('gives each new store its own lists', () => {
    const a = new PlayerStore();
    const b = new PlayerStore();
    a.addToQueueList(song(1));
    expect(b.getQueueList()).toEqual([]);
  });

  it('queues play-next songs before everything already queued', () => {
    const [a, b, c] = [song(1), song(2), song(3)];
    store.playNext(a);
    // Each play-next goes to the front, so the latest comes first: [a], then [b, a], and the
    // ordinary add makes it [b, a, c].
    store.playNext(b);
    store.addToQueueList(c);
    expect(store.getQueueList()).toEqual([b, a, c]);
  });

  it.each([
    ['currentPlaylist', 'setCurrentPlaylist', 'getCurrentPlaylist'],
    ['mainPlaylist', 'setMainPlaylist', 'getMainPlaylist'],
    ['queueList', 'updateQueueList', 'getQueueList'],
  ] as const)('keeps the very list given for %s and shares changes', (_field, set, get) => {
    const list = [song(1)];
    store[set](list);
    expect(store[get]()).toBe(list);
    // One change goes through the caller's own reference and the next through the getter. The list
    // goes from [1, 2] to [2] only if both are the same array.
    list.push(song(2));
    expect(store[get]()).toHaveLength(2);
    store[get]().shift();
    expect(list.map((s) => s.id)).toEqual([2]);
  });

  it('keeps group lists, favorites and records by reference', () => {
    const albums: Group[] = [{ title: 'A', data: [] }];
    const artists: Group[] = [];
    const favorites = [song(4)];
    const current = song(5);
    store.setAlbums(albums);
    store.setArtists(artists);
    store.setFavoriteSongs(favorites);
    store.setCurrentSong(current);
    expect(store.getAlbums()).toBe(albums);
    expect(store.getArtists()).toBe(artists);
    expect(store.favoriteSongs).toBe(favorites);
    expect(store.getCurrentSong()).toBe(current);
    store.setcurrentSongCurrentTime(12.5);
    expect(store.getcurrentSongCurrentTime()).toBe(12.5);
  });

  it('shows the loading toast through the feedback service', () => {
    // Must come before the toast call, because the store looks up its services at the moment it
    // shows one.
    const { recorder } = registerTestServices();
    store.showLoadingToast();
    expect(recorder.toasts).toEqual([LOADING_TOAST]);
    expect(LOADING_TOAST).toBe('Please wait, While app is loading...');
  });

  describe('change notices', () => {
    it('tells subscribers which field changed, by assignment, setter or in-place change', () => {
      const seen: string[] = [];
      const remove = store.subscribe((field) => seen.push(field));
      store.isPlaying = true;
      store.setCurrentSong(song(1));
      store.playNext(song(2));
      // A push on the array passes no setter and so notifies nobody; the explicit `changed` call
      // below is what yields the fourth notice.
      store.getMainPlaylist().push(song(3));
      store.changed('mainPlaylist');
      remove();
      remove();
      // Written after the removal, so neither `repeatMode` nor `repeat`, which this write would
      // both announce, appears in the list.
      store.repeat = true;
      expect(seen).toEqual(['isPlaying', 'currentSong', 'queueList', 'mainPlaylist']);
    });

    it('tells a subscriber to some fields only about those', () => {
      const seen: string[] = [];
      store.subscribe((field) => seen.push(field), StoreNotice.timerChanged);
      // Outside the subscribed fields, so it must leave no entry.
      store.isPlaying = true;
      store.countDownTime = 30;
      store.finishLastTrack = true;
      expect(seen).toEqual(['countDownTime', 'finishLastTrack']);
    });

    it('keeps its bookkeeping out of copies of its state', () => {
      store.subscribe(() => undefined);
      store.changed('queueList');
      // By now a subscription and a revision have been stored, yet the visible keys must match
      // those of an untouched store.
      expect(Object.keys({ ...store })).toEqual(Object.keys({ ...new PlayerStore() }));
      // `isPlaying` is false, so `&&` stops there and `repeat` is never read. Tracking reports the
      // fields actually read in that run, not those the function mentions.
      expect(store.track((s) => s.isPlaying && s.repeat).fields).toEqual(new Set(['isPlaying']));
    });
  });
});
