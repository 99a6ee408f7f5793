import type { Song } from '../core/models';
import { song } from '../../test/support/songs';
import { groupBy, groupSongs } from './groupSongs';

let nextId = 1;
function tagged(album?: string, author?: string): Song {
  return song(nextId++, { album, author });
}

const titles = (albums: string[]): string[] =>
  groupBy(
    albums.map((a) => tagged(a)),
    'album',
  ).map((g) => g.title);

describe('groupBy', () => {
  it.each([
    [
      ['Abc', '12', '7'],
      ['7', '12', 'Abc'],
    ],
    [
      ['B', '0', 'A', '10', '2'],
      ['0', '2', '10', 'B', 'A'],
    ],
    // Not plain whole numbers: kept in order of first appearance.
    [
      ['007', '-1', '1.5', ' 3', '3 ', '1e3'],
      ['007', '-1', '1.5', ' 3', '3 ', '1e3'],
    ],
    // 2^32 - 2 is the largest that counts as a number.
    [
      ['Z', '4294967295', '4294967294', '5'],
      ['5', '4294967294', 'Z', '4294967295'],
    ],
  ])('orders %j as %j', (albums, expected) => {
    expect(titles(albums)).toEqual(expected);
  });

  it('collects songs in list order and leaves untagged songs out', () => {
    const a1 = tagged('A', 'X');
    const none = tagged(undefined, '');
    const b = tagged('B', 'X');
    const a2 = tagged('A');
    const { albums, artists } = groupSongs([a1, none, b, a2]);
    expect(albums).toEqual([
      { title: 'A', data: [a1, a2] },
      { title: 'B', data: [b] },
    ]);
    expect(artists).toEqual([{ title: 'X', data: [a1, b] }]);
    expect(albums[0]?.data[0]).toBe(a1);
  });

  it('keeps titles that look like object keys as ordinary titles', () => {
    expect(titles(['constructor', '__proto__', 'toString', '__proto__'])).toEqual([
      'constructor',
      '__proto__',
      'toString',
    ]);
  });
});
