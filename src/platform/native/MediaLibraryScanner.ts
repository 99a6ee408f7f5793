import { Directory, File } from 'expo-file-system';
import type { Asset } from 'expo-media-library/legacy';
import type { IPicture } from 'music-metadata';

import { coverExtension } from '../../library/coverDirectory';
import { songDuration, songFromTags, type SongTags } from '../../library/songFromTags';
import type { MusicScanner, ScanOptions, ScanResult, ScannedSong } from '../ports';
import { COVER_DIRECTORY, EXTERNAL_STORAGE_ROOT } from './appStorage';
import { fileUri, pathOf } from './fileUri';
import { audioAssetsPage, mediaAssetIds } from './mediaAssets';
import { parseTags, readTagBytes } from './TagReader';

/** Progress between pages too: reading the tags of a page takes longer than half a second. */
const PROGRESS_PERIOD_MS = 250;

/**
 * The phone's audio files from the media store, with title, artist, album and cover read
 * from each file's own tags (the media store's columns lack them through expo-media-library).
 */
export class MediaLibraryScanner implements MusicScanner {
  async scan(options: ScanOptions, onProgress?: (found: number) => void): Promise<ScanResult> {
    const songs: ScannedSong[] = [];
    const seen = new Set<string>();
    const ids = new Map<string, string>();
    const covers = new Map<string, string>();
    const volumes = new Set([EXTERNAL_STORAGE_ROOT]);
    let unreadable = 0;
    let complete = false;
    let after: string | undefined;
    let reported = Date.now();
    if (options.cover) makeCoverDirectory();
    try {
      for (;;) {
        const page = await audioAssetsPage(after);
        for (const asset of page.assets) {
          if (seen.has(asset.id)) continue;
          seen.add(asset.id);
          const song = await songOf(asset, options, covers);
          if (song === 'unreadable') unreadable++;
          else if (song) {
            songs.push(song);
            ids.set(song.path, asset.id);
            volumes.add(volumeOf(song.path));
          }
          if (Date.now() - reported >= PROGRESS_PERIOD_MS) {
            reported = Date.now();
            onProgress?.(songs.length);
            // Tags are read synchronously: let the JS thread go idle so the count is drawn.
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
        }
        onProgress?.(songs.length);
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
    return { songs, folders, unreadable };
  }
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
  let bytes: ReturnType<typeof readTagBytes>;
  try {
    bytes = readTagBytes(path);
  } catch (error) {
    console.log(`scan: ${path} not read: ${String(error)}`);
    return 'unreadable';
  }
  let common: SongTags = {};
  try {
    common = await parseTags(path, bytes);
  } catch (error) {
    // A corrupt tag still leaves a playable file: list it by its media-store fields.
    console.log(`scan: tags of ${path} not read: ${String(error)}`);
  }
  const found = songFromTags({ path, fileName: asset.filename, format, common }, options);
  if (!found) return undefined;
  const { song, artwork } = found;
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

/** One file per distinct image, named by its content, so an album's art is written once. */
function saveCover(
  picture: IPicture,
  songPath: string,
  covers: Map<string, string>,
): string | undefined {
  const name = `${contentHash(picture.data)}${coverExtension(picture.format)}`;
  const known = covers.get(name);
  if (known) return known;
  const path = `${COVER_DIRECTORY}/${name}`;
  try {
    new File(fileUri(path)).write(picture.data);
  } catch (error) {
    console.log(`scan: cover of ${songPath} not written: ${String(error)}`);
    return undefined;
  }
  covers.set(name, path);
  return path;
}

/** FNV-1a over the bytes and their length: no crypto module on the phone, and this is enough to name files. */
function contentHash(data: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < data.length; i++) {
    hash ^= data[i] ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return `${(hash >>> 0).toString(16).padStart(8, '0')}-${data.length.toString(16)}`;
}
