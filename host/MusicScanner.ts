/**
 * The host's music-file scanner: walks the music folders in a stable order, reads tags
 * and exact durations, and writes embedded artwork into the cover directory.
 */
import { isUtf8 } from 'node:buffer';
import { readdirSync, realpathSync, statSync, type Dirent } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { coverDirectory } from '../src/library/coverDirectory';
import { fileStamp, isUnchanged } from '../src/library/fileStamps';
import { songFromTags } from '../src/library/songFromTags';
import type {
  FileStamp,
  KnownFiles,
  ScanOptions,
  ScannedFolder,
  ScannedSong,
  ScanResult,
} from '../src/platform/ports';
import { isAudioFile, NO_AUDIO_FOUND, NOT_REGULAR_FILE } from './audioFiles';
import type { PathGuard } from './PathGuard';
import type { TagAnswer } from './scanWorker';
import type { RawTags } from './tagReader';
import { readTagsOnWorkers } from './TagReaderPool';

export type ScanLog = (message: string) => void;

export interface MusicScannerConfig {
  /** Real paths of the folders to list, in order. */
  musicDirs: readonly string[];
  /** Real path of the external storage root. */
  storageRoot: string;
  /** Confines what is listed and written to the storage root and the music folders. */
  guard: PathGuard;
  log?: ScanLog;
}

export interface HostScanResult extends ScanResult {
  /** Bytes of the files read for their tags and lengths. */
  bytesRead: number;
}

/** What a walk of the music folders found. */
export interface AudioFiles {
  files: string[];
  folders: ScannedFolder[];
  /**
   * Entries named as music that are not listed: names that cannot travel to the app (not
   * UTF-8), and FIFOs, sockets and devices, which hold no file to read.
   */
  skipped: number;
}

function audioSeconds(tags: RawTags): number | undefined {
  const seconds = tags.duration;
  return seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

/** Whether a music folder is not there at all (as against there but not readable). */
async function isGone(dir: string): Promise<boolean> {
  try {
    return !(await stat(dir)).isDirectory();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return code === 'ENOENT' || code === 'ENOTDIR';
  }
}

/** The longest the server's thread spends on stats before it lets requests in. */
const STAT_SLICE_MS = 20;

/**
 * Each file's size and modification time, undefined for one gone since the walk. Stated one
 * after another on this thread, in slices: a stat through the thread pool costs several
 * times what it does, and 100,000 of them are the bulk of an unchanged rescan.
 */
async function stampsOf(files: readonly string[]): Promise<(FileStamp | undefined)[]> {
  const stamps: (FileStamp | undefined)[] = new Array<FileStamp | undefined>(files.length);
  let sliceStart = performance.now();
  for (let i = 0; i < files.length; i++) {
    try {
      const info = statSync(files[i]!, { throwIfNoEntry: false });
      stamps[i] = info && fileStamp(info.size, info.mtimeMs);
    } catch {
      // Unreadable now: read, and its reading says why.
    }
    if (performance.now() - sliceStart > STAT_SLICE_MS) {
      await new Promise((resume) => setImmediate(resume));
      sliceStart = performance.now();
    }
  }
  return stamps;
}

function byName(a: Dirent<Buffer>, b: Dirent<Buffer>): number {
  return Buffer.compare(a.name, b.name);
}

export class MusicScanner {
  private readonly log: ScanLog;

  constructor(private readonly config: MusicScannerConfig) {
    this.log = config.log ?? ((message) => console.warn(message));
  }

  get coverDir(): string {
    return coverDirectory(this.config.storageRoot);
  }

  /**
   * `onFound`, when given, hears the number of songs listed so far as it grows. A file of
   * `known` whose size and modification time are as they were is not read again. With
   * `onSongs` the songs go there, in order, as they are read, and not into the result.
   */
  async scan(
    options: ScanOptions,
    onFound?: (songs: number) => void,
    known?: KnownFiles,
    onSongs?: (songs: ScannedSong[]) => void,
  ): Promise<HostScanResult> {
    const { files, folders, skipped } = await this.listAudioFiles();
    const stamps = await stampsOf(files);
    const unchanged: string[] = [];
    // Indexes into `files`: a record per file read would cost 100,000 objects more.
    const reading: number[] = [];
    files.forEach((path, i) => {
      const before = known?.get(path);
      const stamp = stamps[i];
      if (before && stamp && isUnchanged(before, stamp)) unchanged.push(path);
      else reading.push(i);
    });
    const withCovers = options.cover === true;
    if (withCovers) await this.config.guard.makeDirectory(this.coverDir);
    const songs: (ScannedSong | undefined)[] = [];
    let unreadable = skipped;
    let found = unchanged.length;
    if (found > 0) onFound?.(found);
    let bytesRead = 0;
    // One string per album, artist or genre, however many songs name it: each answer
    // arrives with copies of its own.
    const texts = new Map<string, string>();
    const shared = (text: string | undefined): string | undefined => {
      if (text === undefined) return undefined;
      const known = texts.get(text);
      if (known !== undefined) return known;
      texts.set(text, text);
      return text;
    };
    const take = (index: number, answer: TagAnswer): void => {
      bytesRead += answer.bytesRead;
      if ('error' in answer || audioSeconds(answer.tags) === undefined) unreadable++;
      const file = reading[index]!;
      const song = this.songOf(files[file]!, answer, options);
      if (song) {
        Object.assign(song, stamps[file]);
        for (const field of ['album', 'author', 'albumArtist', 'genre'] as const) {
          if (song[field] !== undefined) song[field] = shared(song[field]);
        }
      }
      songs[index] = song;
      answered[index] = 1;
      if (song && onFound) onFound(++found);
      if (onSongs) handOn();
    };
    // Handed on in the files' order as soon as they are, and let go: the server then holds
    // the songs of a few batches, not of the whole library.
    const answered = new Uint8Array(reading.length);
    let next = 0;
    const handOn = (): void => {
      const ready: ScannedSong[] = [];
      for (; next < reading.length && answered[next]; next++) {
        const song = songs[next];
        if (song) ready.push(song);
        songs[next] = undefined;
      }
      if (ready.length > 0) onSongs?.(ready);
    };
    const coverDir = withCovers ? this.coverDir : undefined;
    const { minimumSongDuration } = options;
    await readTagsOnWorkers(
      reading.map((file) => files[file]!),
      { coverDir, minimumSongDuration },
      this.config.guard.settings,
      take,
    );
    const listed = songs.filter((song): song is ScannedSong => song !== undefined);
    if (unreadable > 0) this.log(`scan: ${unreadable} files could not be read`);
    return { songs: listed, folders, unreadable, unchanged, bytesRead };
  }

  /**
   * Every audio file below the music folders, depth first, entries sorted by name, and
   * whether each folder was read without error.
   */
  async listAudioFiles(): Promise<AudioFiles> {
    const files: string[] = [];
    // Folders are read on this thread, in slices, as files are stated (see `stampsOf`).
    let sliceStart = performance.now();
    const yieldAfterSlice = async (): Promise<void> => {
      if (performance.now() - sliceStart <= STAT_SLICE_MS) return;
      await new Promise((resume) => setImmediate(resume));
      sliceStart = performance.now();
    };
    const seenDirs = new Set<string>();
    const seenFiles = new Set<string>();
    let skipped = 0;
    let complete = true;
    const walk = async (dir: string): Promise<void> => {
      await yieldAfterSlice();
      let real: string;
      try {
        real = realpathSync(dir);
      } catch (error) {
        complete = false;
        this.log(`scan: cannot open ${dir}: ${String(error)}`);
        return;
      }
      if (seenDirs.has(real) || !this.config.guard.allows(real)) return;
      seenDirs.add(real);
      let entries: Dirent<Buffer>[];
      try {
        entries = readdirSync(dir, { withFileTypes: true, encoding: 'buffer' });
      } catch (error) {
        complete = false;
        this.log(`scan: cannot list ${dir}: ${String(error)}`);
        return;
      }
      // Paths decoded whole from their bytes: one joined from two strings is a pair of them
      // until it is flattened into a third, three times the memory over 100,000 files.
      const prefix = Buffer.from(dir.endsWith('/') ? dir : dir + '/');
      for (const entry of entries.sort(byName)) {
        if (entry.name[0] === 0x2e) continue; // hidden, as the phone's media store skips them
        const named = Buffer.concat([prefix, entry.name]);
        if (!isUtf8(entry.name)) {
          skipped += await this.countUnnamed(named);
          continue;
        }
        const path = named.toString('utf8');
        if (entry.isDirectory()) {
          await walk(path);
        } else if (entry.isSymbolicLink()) {
          skipped += await this.followLink(path, walk, files, seenFiles);
        } else if (!isAudioFile(path)) {
          continue;
        } else if (!entry.isFile()) {
          this.log(`scan: skipped ${path}: ${NOT_REGULAR_FILE}`);
          skipped++;
        } else if (!seenFiles.has(path)) {
          seenFiles.add(path);
          files.push(path);
        }
      }
    };
    const folders: ScannedFolder[] = [];
    for (const dir of this.config.musicDirs) {
      complete = true;
      await walk(dir);
      folders.push(
        !complete && (await isGone(dir))
          ? { path: dir, complete, missing: true }
          : { path: dir, complete },
      );
    }
    return { files, folders, skipped };
  }

  /**
   * Audio files under a name that is not UTF-8 cannot be named to the app, which keeps
   * paths as text; they are counted and logged rather than dropped unseen.
   */
  private async countUnnamed(path: Buffer): Promise<number> {
    const shown = path.toString('latin1');
    try {
      const info = await stat(path);
      if (info.isFile()) {
        if (!isAudioFile(shown)) return 0;
        this.log(`scan: skipped ${shown}: its name is not UTF-8`);
        return 1;
      }
      if (!info.isDirectory()) return 0;
      let count = 0;
      for (const entry of await readdir(path, { withFileTypes: true, encoding: 'buffer' })) {
        if (entry.name[0] === 0x2e || entry.isSymbolicLink()) continue;
        count += await this.countUnnamed(Buffer.concat([path, Buffer.from('/'), entry.name]));
      }
      return count;
    } catch (error) {
      this.log(`scan: cannot read ${shown}: ${String(error)}`);
      return 0;
    }
  }

  /**
   * Links are followed only when they lead somewhere the host may serve. Gives 1 for a
   * link named as music to a FIFO, socket or device, which is skipped.
   */
  private async followLink(
    path: string,
    walk: (dir: string) => Promise<void>,
    files: string[],
    seenFiles: Set<string>,
  ): Promise<number> {
    try {
      const real = await realpath(path);
      if (!this.config.guard.allows(real)) {
        this.log(`scan: skipped ${path}: it links outside the music folders`);
        return 0;
      }
      const info = await stat(real);
      if (info.isDirectory()) {
        await walk(real);
      } else if (!isAudioFile(path)) {
        return 0;
      } else if (!info.isFile()) {
        this.log(`scan: skipped ${path}: ${NOT_REGULAR_FILE}`);
        return 1;
      } else if (!seenFiles.has(real)) {
        seenFiles.add(real);
        files.push(real);
      }
    } catch (error) {
      this.log(`scan: skipped ${path}: ${String(error)}`);
    }
    return 0;
  }

  private songOf(path: string, answer: TagAnswer, options: ScanOptions): ScannedSong | undefined {
    if ('error' in answer) {
      this.log(`scan: skipped ${path}: ${answer.error}`);
      return undefined;
    }
    const { tags } = answer;
    const seconds = audioSeconds(tags);
    if (seconds === undefined) {
      this.log(`scan: skipped ${path}: ${NO_AUDIO_FOUND}`);
      return undefined;
    }
    if (tags.tagsLeftOut !== undefined) {
      this.log(`scan: tags of ${path} left out: ${tags.tagsLeftOut}`);
    }
    if (tags.claimed !== undefined) {
      this.log(
        `scan: ${path} holds ${seconds.toFixed(1)} s of audio, its header claims ${tags.claimed.toFixed(1)} s`,
      );
    }
    if (answer.coverError !== undefined) {
      this.log(`scan: cover of ${path} not written: ${answer.coverError}`);
    }
    const found = songFromTags(
      { path, fileName: basename(path), format: { duration: seconds }, common: tags.common },
      options,
    );
    if (!found) return undefined;
    if (answer.cover !== undefined && options.cover) found.song.cover = answer.cover;
    return found.song;
  }
}
