import { Directory, File } from 'expo-file-system';
import type { Asset } from 'expo-media-library/legacy';
import type { IPicture } from 'music-metadata';

import { coverExtension } from '../../library/coverDirectory';
import { isUnchanged } from '../../library/fileStamps';
import { songDuration, songFromTags, type SongTags } from '../../library/songFromTags';
import type { KnownFiles, MusicScanner, ScanOptions, ScanResult, ScannedSong } from '../ports';
import { COVER_DIRECTORY, EXTERNAL_STORAGE_ROOT } from './appStorage';
import { fileUri, pathOf } from './fileUri';
import { audioAssetsPage, mediaAssetIds } from './mediaAssets';
import { openTagSource } from './TagReader';

/** Progress between pages too: reading the tags of a page takes longer than half a second. */
const PROGRESS_PERIOD_MS = 250;
/**
 * Files whose tags are read at once: while the parser works on one on the JS thread, the
 * file module reads the others' bytes on its own.
 */
const FILES_AT_ONCE = 4;
/** Bytes of a picture its file name is computed from; more cost time and tell no more apart. */
const HASHED_COVER_BYTES = 4 * 1024;

/**
 * The phone's audio files from the media store, with title, artist, album and cover read
 * from each file's own tags (the media store's columns lack them through expo-media-library).
 * Every read is an awaited call of the file module, so the JS thread is free between them,
 * in the background too (where timers stop).
 */
export class MediaLibraryScanner implements MusicScanner {
  async scan(
    options: ScanOptions,
    onProgress?: (found: number) => void,
    known?: KnownFiles,
    onSongs?: (songs: ScannedSong[]) => void,
  ): Promise<ScanResult> {
    const songs: ScannedSong[] = [];
    const unchanged: string[] = [];
    const seen = new Set<string>();
    const ids = new Map<string, string>();
    const covers = new Map<string, string>();
    const volumes = new Set([EXTERNAL_STORAGE_ROOT]);
    let unreadable = 0;
    let complete = false;
    let after: string | undefined;
    let found = 0;
    let reported = Date.now();
    if (options.cover) makeCoverDirectory();
    try {
      for (;;) {
        const page = await audioAssetsPage(after);
        const fresh: Asset[] = [];
        for (const asset of page.assets) {
          if (seen.has(asset.id)) continue;
          seen.add(asset.id);
          // The media store's modification date stands for the file: one as it was when
          // read is not opened again, and its stored song stays.
          const path = pathOf(asset.uri);
          const before = known?.get(path);
          if (before && isUnchanged(before, { modified: asset.modificationTime })) {
            unchanged.push(path);
            ids.set(path, asset.id);
            volumes.add(volumeOf(path));
            found++;
          } else {
            fresh.push(asset);
          }
        }
        const results = await mapAtMost(FILES_AT_ONCE, fresh, async (asset) => {
          const song = await songOf(asset, options, covers);
          if (song && song !== 'unreadable') found++;
          if (Date.now() - reported >= PROGRESS_PERIOD_MS) {
            reported = Date.now();
            onProgress?.(found);
          }
          return song;
        });
        const read: ScannedSong[] = [];
        fresh.forEach((asset, index) => {
          const song = results[index];
          if (song === 'unreadable') unreadable++;
          else if (song) {
            read.push(song);
            ids.set(song.path, asset.id);
            volumes.add(volumeOf(song.path));
          }
        });
        for (const song of read) songs.push(song);
        // A page of the media store, as soon as its tags are read.
        if (read.length > 0) onSongs?.(read);
        onProgress?.(found);
        reported = Date.now();
        if (!page.hasNextPage) {
          complete = true;
          break;
        }
        after = page.endCursor;
      }
    } catch (error) {
      // Nothing read means storage cannot be read at all; later pages lost only leave the
      // volume incomplete, so no stored song is dropped as deleted.
      if (seen.size === 0) throw error;
      console.log(`scan: stopped after ${seen.size} files: ${String(error)}`);
    }
    mediaAssetIds.clear();
    for (const [path, id] of ids) mediaAssetIds.set(path, id);
    const folders = [...volumes].map((path) => ({ path, complete }));
    return { songs, folders, unreadable, unchanged };
  }
}

/** `work` over the items, at most `limit` at a time, with the results in the items' order. */
async function mapAtMost<T, R>(
  limit: number,
  items: readonly T[],
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

async function songOf(
  asset: Asset,
  options: ScanOptions,
  covers: Map<string, string>,
): Promise<ScannedSong | 'unreadable' | undefined> {
  const format = { duration: asset.duration };
  // Before any tag is read: a phone holds many short sounds (ringtones, notifications).
  if (songDuration(format, options) === undefined) return undefined;
  const path = pathOf(asset.uri);
  let source: Awaited<ReturnType<typeof openTagSource>>;
  try {
    source = await openTagSource(path);
  } catch (error) {
    console.log(`scan: ${path} not read: ${String(error)}`);
    return 'unreadable';
  }
  let common: SongTags = {};
  try {
    common = await source.parse({ covers: options.cover });
  } catch (error) {
    // A corrupt tag still leaves a playable file: list it by its media-store fields.
    console.log(`scan: tags of ${path} not read: ${String(error)}`);
  }
  const found = songFromTags({ path, fileName: asset.filename, format, common }, options);
  if (!found) return undefined;
  const { song, artwork } = found;
  // Zero: the media store has no date for it, so no rescan can tell it unchanged.
  if (asset.modificationTime > 0) song.modified = asset.modificationTime;
  if (artwork) {
    const cover = saveCover(artwork, path, covers);
    if (cover) song.cover = cover;
  }
  return song;
}

/** The storage volume a path lies on: shared storage or a card ("/storage/1A2B-3C4D"). */
function volumeOf(path: string): string {
  return /^\/storage\/emulated\/\d+/.exec(path)?.[0] ?? /^\/[^/]+\/[^/]+/.exec(path)?.[0] ?? path;
}

function makeCoverDirectory(): void {
  try {
    new Directory(fileUri(COVER_DIRECTORY)).create({ intermediates: true, idempotent: true });
  } catch (error) {
    // Each cover then fails on its own and the songs are listed without one.
    console.log(`scan: cover directory not made: ${String(error)}`);
  }
}

/**
 * One file per distinct image, named by its content, so an album's art is written once.
 * A cover that cannot be written (a full disk) leaves the song with the default cover.
 */
function saveCover(
  picture: IPicture,
  songPath: string,
  covers: Map<string, string>,
): string | undefined {
  const name = `${contentHash(picture.data)}${coverExtension(picture.format)}`;
  const known = covers.get(name);
  if (known) return known;
  const path = `${COVER_DIRECTORY}/${name}`;
  const file = new File(fileUri(path));
  try {
    file.write(picture.data);
  } catch (error) {
    console.log(`scan: cover of ${songPath} not written: ${String(error)}`);
    try {
      // The write may have left an empty file behind.
      if (file.exists) file.delete();
    } catch {
      // Nothing points at it.
    }
    return undefined;
  }
  covers.set(name, path);
  return path;
}

/**
 * FNV-1a over 4 KiB of the bytes, spread over the picture, and their length: no crypto
 * module on the phone, and a byte loop in Hermes' interpreter costs about 0.1 ms a KiB.
 * Two different compressed images of one length differ all through.
 */
function contentHash(data: Uint8Array): string {
  const step = Math.max(1, Math.floor(data.length / HASHED_COVER_BYTES));
  let hash = 0x811c9dc5;
  for (let i = 0; i < data.length; i += step) {
    hash ^= data[i] ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return `${(hash >>> 0).toString(16).padStart(8, '0')}-${data.length.toString(16)}`;
}
