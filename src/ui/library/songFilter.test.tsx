/*
 * Checks the search over song names and artists in two layers. `filterSongs` is held to fixed ids
 * for matching, order and text length. `songSearch`, which keeps prepared titles and earlier
 * results between calls, is then compared with it key by key, and its reuse is checked by array
 * identity. The last test steps a hand-driven clock through the slices, so that a key can arrive
 * while titles are half made.
 */
import type { Song } from '../../core/models';
import { SLICE_MS } from '../../library/slicedWork';
import { song } from '../../../test/support/songs';
import { filterSongs, songSearch } from './songFilter';

const named = (id: number, fileName: string): Song => song(id, { fileName });

/**
 * Shared by the tests, so those that change a list take a `slice()` first.
 */
const library = [
  named(1, 'Zabc tune'),
  named(2, 'a-b-c'),
  named(3, 'ABC of love'),
  named(4, 'three   spaces'),
  named(5, 'xaBcx'),
  named(6, 'two  spaces'),
  named(7, 'straße'),
];

describe('filterSongs', () => {
  it.each([
    ['abc', [1, 3, 5]],
    ['ABC', [1, 3, 5]],
    ['aBc', [1, 3, 5]],
    ['   ', [4]],
    ['ab', []],
    ['', []],
    // Upper-casing both sides: "ß" becomes "SS", so "SSE" finds "straße".
    ['sse', [7]],
    [' abc', []],
  ])('"%s" finds songs %j in library order', (text, ids) => {
    expect(filterSongs(library, text).map((s) => s.id)).toEqual(ids);
  });

  it('finds a song by each of its artists and by its album artist, not across them', () => {
    const list = [
      song(1, { fileName: 'One', author: 'Ann feat. Bo; Cy', albumArtist: 'Various Artists' }),
      song(2, { fileName: 'Two', author: 'Bob', albumArtist: 'Annette' }),
      song(3, { fileName: 'Three', author: 'Dee' }),
    ];
    // The first song matches by its artist, the second by its album artist "Annette".
    expect(filterSongs(list, 'ann').map((s) => s.id)).toEqual([1, 2]);
    expect(filterSongs(list, ' Cy').map((s) => s.id)).toEqual([1]);
    expect(filterSongs(list, 'various').map((s) => s.id)).toEqual([1]);
    // Name and artist are apart: the end of one and the start of the next match nothing.
    expect(filterSongs(list, 'eedee').map((s) => s.id)).toEqual([]);
  });

  it('finds no text across two songs, and a song holding it twice once', () => {
    // Set end to end, "xab" and "cx" would hold both "abc" and "bcx"; the separator in the joined
    // titles prevents that. After a find the search jumps to the next song's start, so the second
    // "abc" adds nothing.
    const list = [named(1, 'xab'), named(2, 'cx abc abc'), named(3, 'ab'), named(4, 'c')];
    expect(filterSongs(list, 'abc').map((s) => s.id)).toEqual([2]);
    expect(filterSongs(list, 'bcx')).toEqual([]);
  });

  it('keeps the library order, not an order of relevance', () => {
    const list = [named(9, 'love abc'), named(8, 'abc'), named(10, 'ABC ABC')];
    expect(filterSongs(list, 'abc').map((s) => s.id)).toEqual([9, 8, 10]);
  });

  it('counts UTF-16 units, so one astral character plus one letter is long enough', () => {
    // The note takes two units, so with "a" the text has three, just over the exclusive limit of
    // two.
    const list = [named(1, 'x🎵a'), named(2, 'x🎵')];
    expect(filterSongs(list, '🎵a').map((s) => s.id)).toEqual([1]);
  });

  it('skips songs without a file name instead of failing', () => {
    const broken = { ...named(1, ''), fileName: undefined } as unknown as Song;
    expect(filterSongs([broken, named(2, 'abc')], 'abc').map((s) => s.id)).toEqual([2]);
  });
});

describe('songSearch', () => {
  it('finds what filterSongs finds, key by key, typing on, back and anew', () => {
    const search = songSearch();
    // The order picks the paths: "abc " narrows the last results, the second "abc" comes from the
    // remembered ones, "ab" is too short and drops the last result, and "xab" then searches the
    // whole library again.
    for (const text of [
      'a',
      'ab',
      'abc',
      'abc ',
      'abc o',
      'abc',
      'ab',
      'xab',
      'xabc',
      '   ',
      'sse',
    ]) {
      expect(search(library, text)).toEqual(filterSongs(library, text));
    }
  });

  it('hands back the same array while a longer text drops no song', () => {
    const search = songSearch();
    const first = search(library, 'abc');
    expect(search(library, 'abc')).toBe(first);
    expect(search(library, 'ABC')).toBe(first);
    // The added space drops "xaBcx", leaving two of three songs, so a new array is due.
    expect(search(library, 'abc ')).not.toBe(first);
  });

  it('gives a text searched a moment ago its results again, until the library changes', () => {
    const search = songSearch();
    const list = library.slice();
    const abc = search(list, 'abc');
    search(list, 'abcd');
    expect(search(list, 'abc')).toBe(abc);
    // One song replaces another, so the length stays seven and just the song-by-song comparison
    // can notice it.
    list.splice(0, 1, named(8, 'no match'));
    expect(search(list, 'abc').map((s) => s.id)).toEqual([3, 5]);
  });

  it('prepares the titles again when the library changes, in place or not', () => {
    const search = songSearch();
    const list = library.slice();
    expect(search(list, 'abc').map((s) => s.id)).toEqual([1, 3, 5]);
    list.splice(0, 1, named(8, 'no match'));
    expect(search(list, 'abc').map((s) => s.id)).toEqual([3, 5]);
    expect(search([...list, named(9, 'abcd')], 'abcd').map((s) => s.id)).toEqual([9]);
  });

  it('finds every song on a key typed while the titles are still being made in slices', async () => {
    // A clock at which each look finds the slice over, and pauses that wait to be let go.
    let now = 0;
    // Holds the resolvers of pauses not yet let go; its length tells whether preparing is waiting.
    const pauses: (() => void)[] = [];
    const clock = {
      now: () => (now += SLICE_MS),
      pause: () => new Promise<void>((resolve) => pauses.push(resolve)),
    };
    const search = songSearch(clock);
    const list = Array.from({ length: 2000 }, (_, i) => named(i + 1, `Song ${i + 1}`));
    const prepared = search.prepare(list);
    expect(pauses).toHaveLength(1);
    // The key comes during the pause, so the search itself runs the remaining steps; song 1999
    // lies beyond the first 500 titles.
    expect(search(list, 'song 1999').map((s) => s.id)).toEqual([1999]);
    pauses.shift()?.();
    await prepared;
    // The resumed preparation finds its steps already used up and asks for no further pause.
    expect(pauses).toHaveLength(0);
    expect(search(list, 'ong 2000').map((s) => s.id)).toEqual([2000]);

    // A library changed while its titles were being made: the new one's are made.
    void search.prepare([...list, named(2001, 'Song 2001')]);
    expect(pauses).toHaveLength(1);
    // A third list replaces the one being prepared. The old steps write to their own titles
    // object, so they cannot mix song 2001 into these results.
    const other = list.slice(0, 1000);
    expect(search(other, 'song 1000').map((s) => s.id)).toEqual([1000]);
    expect(search(other, 'song 2001')).toEqual([]);
    pauses.shift()?.();
  });
});
