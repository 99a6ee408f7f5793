/**
 * The host's music-file scanner: walks the music folders in a stable order, reads tags
 * and exact durations, and writes embedded artwork into the cover directory.
 */
import { createHash } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { mkdir, readdir, realpath, stat, writeFile } from 'node:fs/promises';
import { join, parse as parsePath } from 'node:path';
import type { ScanOptions, ScannedSong } from '../src/platform/ports';
import { imageExtension, isAudioFile } from './audioFiles';
import type { TagAnswer } from './scanWorker';
import { readTags, type RawPicture } from './tagReader';
import { readTagsOnWorkers } from './TagReaderPool';
import { tagText } from './tagText';

/** Where the app expects covers, below the external storage root. */
export const COVER_SUBDIR = 'Android/data/com.lumaro/cover';

/** Files parsed at the same time on the server's own thread. */
const PARSE_CONCURRENCY = 12;

/** From this many files on, tags are read on worker threads (starting them costs ~0.2 s). */
const WORKER_THRESHOLD = 200;

export type ScanLog = (message: string) => void;

export interface MusicScannerConfig {
  /** Real paths of the folders to list, in order. */
  musicDirs: readonly string[];
  /** Real path of the external storage root. */
  storageRoot: string;
  /** Tells whether a real path may be listed (inside the storage root or a music folder). */
  allowed: (realPath: string) => boolean;
  log?: ScanLog;
}

function byName(a: Dirent, b: Dirent): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export class MusicScanner {
  private readonly log: ScanLog;

  constructor(private readonly config: MusicScannerConfig) {
    this.log = config.log ?? ((message) => console.warn(message));
  }

  get coverDir(): string {
    return join(this.config.storageRoot, COVER_SUBDIR);
  }

  async scan(options: ScanOptions): Promise<ScannedSong[]> {
    const files = await this.listAudioFiles();
    const withCovers = options.cover === true;
    if (withCovers) await mkdir(this.coverDir, { recursive: true });
    // Each answer becomes a song at once, so only the covers' paths stay in memory.
    const covers = new Map<string, Promise<string | undefined>>();
    const songs: Promise<ScannedSong | undefined>[] = [];
    const take = (index: number, answer: TagAnswer): void => {
      songs[index] = this.songOf(files[index]!, answer, options, covers);
    };
    // Small scans, and whatever a failed worker left, are read on this thread.
    const left =
      files.length >= WORKER_THRESHOLD
        ? await readTagsOnWorkers(files, withCovers, take)
        : files.map((_, index) => index);
    await this.readHere(files, left, withCovers, take);
    const listed = await Promise.all(songs);
    return listed.filter((song): song is ScannedSong => song !== undefined);
  }

  private async readHere(
    files: readonly string[],
    indexes: readonly number[],
    withCovers: boolean,
    take: (index: number, answer: TagAnswer) => void,
  ): Promise<void> {
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < indexes.length) {
        const index = indexes[next++]!;
        try {
          take(index, { tags: await readTags(files[index]!, withCovers) });
        } catch (error) {
          take(index, { error: error instanceof Error ? error.message : String(error) });
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARSE_CONCURRENCY, indexes.length) }, worker));
  }

  /** Every audio file below the music folders, depth first, entries sorted by name. */
  async listAudioFiles(): Promise<string[]> {
    const files: string[] = [];
    const seenDirs = new Set<string>();
    const seenFiles = new Set<string>();
    const walk = async (dir: string): Promise<void> => {
      let real: string;
      try {
        real = await realpath(dir);
      } catch (error) {
        this.log(`scan: cannot open ${dir}: ${String(error)}`);
        return;
      }
      if (seenDirs.has(real) || !this.config.allowed(real)) return;
      seenDirs.add(real);
      let entries: Dirent[];
      try {
        entries = await readdir(dir, { withFileTypes: true });
      } catch (error) {
        this.log(`scan: cannot list ${dir}: ${String(error)}`);
        return;
      }
      for (const entry of entries.sort(byName)) {
        if (entry.name.startsWith('.')) continue;
        const path = join(dir, entry.name);
        if (entry.isDirectory()) {
          await walk(path);
        } else if (entry.isSymbolicLink()) {
          await this.followLink(path, walk, files, seenFiles);
        } else if (entry.isFile() && isAudioFile(entry.name) && !seenFiles.has(path)) {
          seenFiles.add(path);
          files.push(path);
        }
      }
    };
    for (const dir of this.config.musicDirs) await walk(dir);
    return files;
  }

  /** Links are followed only when they lead somewhere the host may serve. */
  private async followLink(
    path: string,
    walk: (dir: string) => Promise<void>,
    files: string[],
    seenFiles: Set<string>,
  ): Promise<void> {
    try {
      const real = await realpath(path);
      if (!this.config.allowed(real)) {
        this.log(`scan: skipped ${path}: it links outside the music folders`);
        return;
      }
      const info = await stat(real);
      if (info.isDirectory()) {
        await walk(real);
      } else if (info.isFile() && isAudioFile(path) && !seenFiles.has(real)) {
        seenFiles.add(real);
        files.push(real);
      }
    } catch (error) {
      this.log(`scan: skipped ${path}: ${String(error)}`);
    }
  }

  private async songOf(
    path: string,
    answer: TagAnswer,
    options: ScanOptions,
    covers: Map<string, Promise<string | undefined>>,
  ): Promise<ScannedSong | undefined> {
    if ('error' in answer) {
      this.log(`scan: skipped ${path}: ${answer.error}`);
      return undefined;
    }
    const { tags } = answer;
    const seconds = tags.duration;
    if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) {
      this.log(`scan: skipped ${path}: no audio found`);
      return undefined;
    }
    const duration = Math.round(seconds * 1000);
    if (duration < options.minimumSongDuration) return undefined;

    const song: ScannedSong = {
      duration,
      fileName: tagText(tags.title) ?? parsePath(path).name,
      path,
    };
    const album = tagText(tags.album);
    if (album !== undefined) song.album = album;
    const author = tagText(tags.artist);
    if (author !== undefined) song.author = author;
    if (options.cover === true && tags.picture) {
      const cover = await this.saveCover(tags.picture, path, covers);
      if (cover !== undefined) song.cover = cover;
    }
    return song;
  }

  /** One file per distinct image, named by its content, so an album's art is written once. */
  private saveCover(
    picture: RawPicture,
    songPath: string,
    covers: Map<string, Promise<string | undefined>>,
  ): Promise<string | undefined> {
    const hash = createHash('sha1').update(picture.data).digest('hex').slice(0, 24);
    const known = covers.get(hash);
    if (known) return known;
    const file = join(this.coverDir, hash + imageExtension(picture.format));
    const written = writeFile(file, picture.data).then(
      () => file,
      (error: unknown) => {
        this.log(`scan: cover of ${songPath} not written: ${String(error)}`);
        return undefined;
      },
    );
    covers.set(hash, written);
    return written;
  }
}
