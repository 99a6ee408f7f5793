/*
 * Checks how song paths become folder trees under the music folders, how a tree is flattened back
 * to a play order, and what a root folder is called. Songs are numbered as they are made and
 * `outline` prints those numbers, so an expected line shows both nesting and order.
 */
import type { Song } from '../core/models';
import { song } from '../../test/support/songs';
import { folderName, folderTree, songsOfFolder, type Folder } from './folderTree';

let nextId = 1;
const at = (path: string): Song => song(nextId++, { path });

/** A tree as "name (count): songs' ids [children]" lines, indented by depth. */
function outline(folders: Folder[], depth = 0): string[] {
  return folders.flatMap((folder) => [
    `${'  '.repeat(depth)}${folder.name} (${folder.count}): ${folder.songs.map((s) => s.id).join(',')}`,
    ...outline(folder.folders, depth + 1),
  ]);
}

beforeEach(() => {
  // Expected outlines name songs by id, so each test must count from 1 again.
  nextId = 1;
});

describe('folderTree', () => {
  it('makes each music folder a tree of its folders, with counts, in natural order', () => {
    const songs = [
      at('/music/Ann/Album 10/02 b.mp3'),
      at('/music/Ann/Album 10/1 a.mp3'),
      at('/music/Ann/Album 9/x.mp3'),
      at('/music/loose.mp3'),
      at('/music/Bo/Live/CD1/t.mp3'),
      at('/other/Folk/f.mp3'),
    ];
    // '/other/' loses its trailing slash and '/empty' disappears for want of songs. In Album 10,
    // song 2 ("1 a") precedes song 1 ("02 b") because numbers compare by value.
    expect(outline(folderTree(songs, ['/music', '/other/', '/empty']))).toEqual([
      'music (5): 4',
      '  Ann (3): ',
      '    Album 9 (1): 3',
      '    Album 10 (2): 2,1',
      '  Bo (1): ',
      '    Live (1): ',
      '      CD1 (1): 5',
      'other (1): ',
      '  Folk (1): 6',
    ]);
  });

  it('puts a folder inside another music folder under its own, and songs of no music folder under theirs', () => {
    const songs = [at('/music/a.mp3'), at('/music/sub/b.mp3'), at('/elsewhere/x/c.mp3')];
    // The longest matching root wins, so b.mp3 is not counted in music. '/elsewhere/x' becomes a
    // root after the given ones.
    expect(outline(folderTree(songs, ['/music', '/music/sub']))).toEqual([
      'music (1): 1',
      'sub (1): 2',
      'x (1): 3',
    ]);
  });

  it('lists a folder’s songs as shown: the folders below first, in order', () => {
    const songs = [at('/m/z.mp3'), at('/m/B/b.mp3'), at('/m/A/a2.mp3'), at('/m/A/a10.mp3')];
    const [root] = folderTree(songs, ['/m']);
    expect(songsOfFolder(root as Folder).map((s) => s.id)).toEqual([3, 4, 2, 1]);
  });

  it.each([
    ['/storage/emulated/0', 'Internal storage'],
    ['/storage/1A2B-3C4D', 'SD card (1A2B-3C4D)'],
    ['/home/me/Music', 'Music'],
    ['/', '/'],
  ])('names %s %j', (path, name) => {
    expect(folderName(path)).toBe(name);
  });
});
