import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';

import { fileStamp, isUnchanged } from '../../src/library/fileStamps';
import type {
  FileSystem,
  KnownFiles,
  MusicScanner,
  ScanOptions,
  ScannedFolder,
  ScannedSong,
  ScanResult,
} from '../../src/platform/ports';

/**
 * A device on real files: a temporary storage root with music folders below it, a file
 * system over it, and a scanner that walks the folders as the device host does (depth
 * first, entries sorted by name, a folder complete only when all of it was read).
 */
export interface DiskDevice {
  root: string;
  /** Music folders, scanned in this order (they need not exist). */
  musicDirs: string[];
  fileSystem: FileSystem;
  /** `reads`: the files whose tags the scans read, in order (unchanged known files are not). */
  scanner: MusicScanner & { scans: number; reads: string[] };
  /** Writes a small audio file into a music folder, with `title` as its tags; returns its path. */
  addSong(name: string, dir?: string, title?: string): string;
  remove(): void;
}

const AUDIO = new Set(['.mp3', '.m4a', '.flac', '.ogg', '.wav']);

export function diskDevice(folders = ['Music']): DiskDevice {
  const root = mkdtempSync(join(tmpdir(), 'lumaro-device-'));
  const musicDirs = folders.map((name) => join(root, name));
  for (const dir of musicDirs) mkdirSync(dir, { recursive: true });

  const fileSystem: FileSystem = {
    externalStorageRoot: () => Promise.resolve(root),
    exists: (path) => Promise.resolve(existsSync(path)),
    mkdir: async (path) => void (await mkdir(path, { recursive: true })),
    delete: (path) => rm(path, { recursive: true }),
    readBytes: async (path) => new Uint8Array(await readFile(path)),
    // As the adapters do: a temporary name in the same folder, then a rename over the file.
    writeFileAtomic: async (path, text) => {
      const temporary = join(dirname(path), `.${basename(path)}.${process.pid}.tmp`);
      await writeFile(temporary, text, 'utf8');
      await rename(temporary, path);
    },
    list: async (path) =>
      (await readdir(path, { withFileTypes: true })).map((entry) => ({
        name: entry.name,
        directory: entry.isDirectory(),
      })),
  };

  const scanFolder = async (
    dir: string,
    found: { songs: ScannedSong[]; unchanged: string[] },
    known: KnownFiles | undefined,
    onProgress?: (found: number) => void,
  ): Promise<boolean> => {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return false;
    }
    let complete = true;
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        complete = (await scanFolder(path, found, known, onProgress)) && complete;
      } else if (entry.isFile() && AUDIO.has(extname(entry.name))) {
        // As the host does: a known file whose size and modification time stand is not read.
        const info = await stat(path);
        const stamp = fileStamp(info.size, info.mtimeMs);
        const before = known?.get(path);
        if (before && isUnchanged(before, stamp)) {
          found.unchanged.push(path);
        } else {
          scanner.reads.push(path);
          // A file written with a title holds it as its tags.
          const tags = /^TITLE:(.*)\n/.exec(await readFile(path, 'utf8'))?.[1];
          found.songs.push({
            fileName: tags ?? basename(path, extname(path)),
            path,
            duration: 10_000 + info.size,
            ...stamp,
          });
        }
        onProgress?.(found.songs.length + found.unchanged.length);
      }
    }
    return complete;
  };

  const scanner = {
    scans: 0,
    reads: [] as string[],
    // As the device host's scanner: the count grows with each song listed.
    async scan(
      _options: ScanOptions,
      onProgress?: (found: number) => void,
      known?: KnownFiles,
    ): Promise<ScanResult> {
      scanner.scans += 1;
      const found = { songs: [] as ScannedSong[], unchanged: [] as string[] };
      const scanned: ScannedFolder[] = [];
      for (const path of musicDirs) {
        const complete = await scanFolder(path, found, known, onProgress);
        // As the host marks a folder that is not there (removed, or a file in its place).
        const missing = !complete && !(await stat(path).catch(() => undefined))?.isDirectory();
        scanned.push(missing ? { path, complete, missing } : { path, complete });
      }
      const { songs, unchanged } = found;
      return { songs, folders: scanned, unreadable: 0, unchanged };
    },
  };

  return {
    root,
    musicDirs,
    fileSystem,
    scanner,
    addSong(name, dir = musicDirs[0] as string, title) {
      const path = join(dir, name);
      writeFileSync(path, title === undefined ? Buffer.alloc(16, name) : `TITLE:${title}\n`);
      return path;
    },
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
