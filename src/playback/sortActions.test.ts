/*
 * Runs the track sort and the artist separators through a real DataService, with a scripted scan
 * as the music on the device. The setup fills the library once; a test then changes a setting,
 * looks at the store, and where persistence matters calls `restart`, which empties the store and
 * builds a new DataService on the same services. The titles under test come ahead of the "Z"
 * filler in both stored and ascending order, so the first five entries are enough to tell the
 * orders apart.
 */
import { events } from '../core/EventBus';
import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { PreferenceKeys } from '../core/preferenceKeys';
import { DataService, FIRST_SCREENFUL } from '../library/DataService';
import { setArtistSeparators } from '../library/librarySettings';
import { resetStore } from '../../test/support/resetStore';
import { ScriptedAudioEngine } from '../../test/support/ScriptedAudioEngine';
import { scannedSong } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { resetPlaybackSession } from './playbackSession';
import { chooseSortIgnoresArticles, chooseTrackSort } from './sortActions';
import { TrackPlayer } from './TrackPlayer';

let recorder: TestRecorder;

/** Titles stored in this order; "Track 2" sorts before "Track 10". */
const TITLES = ['Track 10', 'The Beach', 'Track 2', 'Apple', 'a cloud'];

/** A start of the app on the same database and preferences: the library as it publishes. */
async function restart(): Promise<{ published: Song[]; screenful: number }> {
  // Only the store is emptied. The registered services stay, so settings seen after this were read
  // back from them.
  resetStore();
  let published: Song[] = [];
  let screenful = 0;
  // The listeners have to be in place before the DataService is made, or events sent during its
  // start would be missed. Each `on` returns the function that ends its subscription.
  const stops = [
    events.on('tracks', ({ data }) => (published = data)),
    events.on('firstTracks', () => (screenful += 1)),
  ];
  await new DataService().ready;
  // Without this, a later start would go on writing into the variables of this call.
  for (const stop of stops) stop();
  return { published, screenful };
}

const titles = (songs: readonly Song[]): string[] => songs.map((song) => song.fileName);

beforeEach(async () => {
  resetStore();
  resetPlaybackSession();
  ({ recorder } = registerTestServices({ audio: new ScriptedAudioEngine() }));
  // Permission and scan result are set before the DataService below starts, because the tests
  // expect a filled library once `ready` resolves.
  recorder.permission.status = 'authorized';
  // Enough songs for the first screenful to be sent ahead of the whole list.
  recorder.scanResult = [
    ...TITLES.map((fileName, i) => scannedSong(i + 1, { fileName, author: `Artist ${i % 2}` })),
    ...Array.from({ length: FIRST_SCREENFUL }, (_, i) =>
      scannedSong(100 + i, { fileName: `Z ${i}`, author: 'Zed feat. Ann' }),
    ),
  ];
  await new DataService().ready;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the Tracks sort', () => {
  it('puts the library in the order chosen, and a restart brings it back so', async () => {
    // Keeps the array itself, not a copy, to show that sorting reorders it in place and that both
    // playlists remain this one array.
    const list = store.mainPlaylist;
    chooseTrackSort({ field: 'title', descending: false });

    expect(store.mainPlaylist).toBe(list);
    expect(store.currentPlaylist).toBe(list);
    // Leading articles are skipped, so "The Beach" sorts under B and "a cloud" under C, and the
    // numbers in titles compare by value, 2 before 10.
    expect(titles(list).slice(0, 5)).toEqual([
      'Apple',
      'The Beach',
      'a cloud',
      'Track 2',
      'Track 10',
    ]);
    expect(JSON.parse(recorder.preferences.get(PreferenceKeys.trackSort) ?? '')).toEqual({
      field: 'title',
      descending: false,
    });

    const again = await restart();
    expect(titles(again.published).slice(0, 5)).toEqual(titles(list).slice(0, 5));
    // Its first rows are not the first stored: the sorted list comes whole.
    expect(again.screenful).toBe(0);

    // Back in stored order, the first rows shown are the first rows stored, so the early screenful
    // is sent again, exactly once.
    chooseTrackSort({ field: 'library', descending: false });
    const stored = await restart();
    expect(titles(stored.published).slice(0, 5)).toEqual(TITLES);
    expect(stored.screenful).toBe(1);
  });

  it('has next and previous follow the order shown, a rearranged order giving way', () => {
    const player = new TrackPlayer();
    // Shuffle is off here, so this reversed order counts as one rearranged by hand, which a new
    // sort replaces.
    store.playOrder = [...store.currentPlaylist].reverse();
    chooseTrackSort({ field: 'title', descending: true });
    expect(store.playOrder).toBeNull();
    expect(recorder.preferences.has(PreferenceKeys.playOrder)).toBe(false);

    const shown = store.mainPlaylist;
    // In descending order "Track 2" has neighbours on both sides, "Track 10" before it and "a
    // cloud" after it, so stepping forward and back stays inside the list.
    const at = titles(shown).indexOf('Track 2');
    player.playSong(shown[at] as Song);
    player.nextSong();
    expect(store.getCurrentSong()).toBe(shown[at + 1]);
    player.previousSong();
    expect(store.getCurrentSong()).toBe(shown[at]);
  });

  it('keeps a shuffled order shuffled', () => {
    store.shuffle = true;
    const shuffled = [...store.currentPlaylist].reverse();
    store.playOrder = shuffled;
    chooseTrackSort({ field: 'title', descending: false });
    // Compares identity: the very same array must remain, not one rebuilt with equal contents. The
    // shuffle flag is what sets this case apart from the one before.
    expect(store.playOrder).toBe(shuffled);
  });

  it('sorts with a leading "The " or "A " as the setting says, kept across restarts', async () => {
    chooseTrackSort({ field: 'title', descending: false });
    chooseSortIgnoresArticles(false);
    // With articles counted, "a cloud" comes before "Apple" because a space sorts before "p", and
    // "The Beach" moves next to the tracks under T.
    expect(titles(store.mainPlaylist).slice(0, 5)).toEqual([
      'a cloud',
      'Apple',
      'The Beach',
      'Track 2',
      'Track 10',
    ]);
    const again = await restart();
    expect(store.sortIgnoresArticles).toBe(false);
    expect(titles(again.published)[0]).toBe('a cloud');
  });

  it('ignores sorts it does not know, stored by another version', async () => {
    // This is valid JSON with an unknown field. The entry is dropped as a whole, so its
    // `descending: true` does not carry over to the default sort.
    recorder.preferences.set(PreferenceKeys.trackSort, '{"field":"mood","descending":true}');
    recorder.preferences.set(PreferenceKeys.sortIgnoresArticles, 'maybe');
    const again = await restart();
    expect(titles(again.published).slice(0, 5)).toEqual(TITLES);
    expect(store.trackSort).toEqual({ field: 'library', descending: false });
  });
});

describe('the artist separators', () => {
  it('make the artists again at once, and again after a restart', async () => {
    // A function rather than a constant, so that each call reads the groups the store holds at
    // that moment.
    const artists = (): string[] => store.artists.map((group) => group.title);
    expect(artists()).toContain('Zed feat. Ann');
    setArtistSeparators([' feat. ', ';']);
    // The separators come back in a different order from the one passed in, with the spaces around
    // "feat." intact.
    expect(store.artistSeparators).toEqual([';', ' feat. ']);
    // The single credit "Zed feat. Ann" becomes two artists in its place, and names without a
    // separator stay as they were.
    expect(artists()).toEqual(['Artist 0', 'Artist 1', 'Zed', 'Ann']);
    // Index 2 is "Zed", who keeps all of the filler songs after the split.
    expect(store.artists[2]?.data).toHaveLength(FIRST_SCREENFUL);

    await restart();
    expect(artists()).toEqual(['Artist 0', 'Artist 1', 'Zed', 'Ann']);
  });
});
