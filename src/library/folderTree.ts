import type { Song } from '../core/models';
import { compareKeys, naturalKey } from './naturalOrder';

/** A folder of the music folders, as the files lie in it. */
export interface Folder {
  /** Its own name; a music folder's is the name it is known by. */
  name: string;
  path: string;
  /** The folders in it that hold songs, by name in natural order. */
  folders: Folder[];
  /** The songs right in it, by file name in natural order. */
  songs: Song[];
  /** Songs in it and in every folder below. */
  count: number;
}

/** The name a music folder goes by: a phone's volumes by what they are, others by their own. */
export function folderName(path: string): string {
  if (/^\/storage\/emulated\/\d+$/.test(path)) return 'Internal storage';
  const card = /^\/storage\/([0-9A-F]{4}-[0-9A-F]{4})$/i.exec(path);
  if (card) return `SD card (${card[1]})`;
  return path.slice(path.lastIndexOf('/') + 1) || path;
}

function trimmed(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function dirname(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut > 0 ? path.slice(0, cut) : '/';
}

interface Draft {
  folder: Folder;
  children: Map<string, Draft>;
}

function draft(name: string, path: string): Draft {
  return { folder: { name, path, folders: [], songs: [], count: 0 }, children: new Map() };
}

function byKey<T>(items: T[], key: (item: T) => string): T[] {
  const keyed = items.map((item) => ({ item, key: key(item) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key));
  return keyed.map((entry) => entry.item);
}

function fileKey(song: Song): string {
  return naturalKey(song.path.slice(song.path.lastIndexOf('/') + 1));
}

function finish(node: Draft): Folder {
  const { folder } = node;
  folder.folders = byKey([...node.children.values()].map(finish), (child) =>
    naturalKey(child.name),
  );
  folder.songs = byKey(folder.songs, fileKey);
  folder.count = folder.songs.length + folder.folders.reduce((sum, f) => sum + f.count, 0);
  return folder;
}

/**
 * The music folders as trees of the folders their songs lie in, each with its song count.
 * A song under none of `roots` (a folder no scan named) counts under the folder it lies
 * in, as a root of its own. Roots that hold no song are left out; roots in the order given,
 * those of their own after them by name.
 */
export function folderTree(songs: readonly Song[], roots: readonly string[]): Folder[] {
  // The innermost music folder first, so a folder inside another is its own root.
  const known = [...new Set(roots.map(trimmed))].sort((a, b) => b.length - a.length);
  const tops = new Map<string, Draft>();
  const own: string[] = [];
  for (const song of songs) {
    const root =
      known.find((path) => song.path.startsWith(path === '/' ? '/' : `${path}/`)) ??
      dirname(song.path);
    let node: Draft | undefined = tops.get(root);
    if (!node) {
      node = draft(folderName(root), root);
      tops.set(root, node);
      if (!known.includes(root)) own.push(root);
    }
    const below = song.path.slice(root === '/' ? 1 : root.length + 1).split('/');
    below.pop();
    let path = root;
    for (const part of below) {
      if (part === '') continue;
      path = path === '/' ? `/${part}` : `${path}/${part}`;
      let child: Draft | undefined = node.children.get(part);
      if (!child) {
        child = draft(part, path);
        node.children.set(part, child);
      }
      node = child;
    }
    node.folder.songs.push(song);
  }
  const ordered = [
    ...roots.map(trimmed).filter((path, i, all) => all.indexOf(path) === i),
    ...own.sort((a, b) => compareKeys(naturalKey(a), naturalKey(b))),
  ];
  return ordered.flatMap((path) => {
    const node = tops.get(path);
    return node ? [finish(node)] : [];
  });
}

/** The folder's songs as it lists them, every folder below before its own songs, in order. */
export function songsOfFolder(folder: Folder): Song[] {
  const all: Song[] = [];
  const walk = (f: Folder): void => {
    for (const child of f.folders) walk(child);
    all.push(...f.songs);
  };
  walk(folder);
  return all;
}
