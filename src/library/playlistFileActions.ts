import type { Playlist, Song } from '../core/models';
import type { FolderEntry, PickedFile, ScanResult } from '../platform/ports';
import { services } from '../platform/services';
import { appFolder } from './coverDirectory';
import { isAbsoluteLocation, parsePlaylistFile, type PlaylistFileEntry } from './m3uPlaylist';
import {
  copyFileName,
  copyIdOf,
  copyText,
  playlistCopies,
  playlistCopyFolder,
} from './playlistCopies';
import { SongIndex } from './playlistMatch';
import { runInSlices } from './slicedWork';
import { makesPlaylist } from './playlistNames';
import { decodePlaylistBytes } from './playlistText';
import type { ImportedEntry, SongDatabase } from './SongDatabase';

export const PlaylistFileTexts = {
  noFiles: 'No playlist files chosen',
  pickFailed: 'Playlist files cannot be chosen here',
  exportFailed: 'The playlist could not be exported',
  nothingToRestore: 'Every playlist is here already',
} as const;

/** "12 of 14 songs found": what an import matched of the entries it read. */
export function foundText(found: number, total: number): string {
  return `${found} of ${total} ${total === 1 ? 'song' : 'songs'} found`;
}

export function exportedText(count: number, folder: string): string {
  return `${count === 1 ? 'Playlist' : `${count} playlists`} exported to ${folder}`;
}

export function restoredText(count: number): string {
  return count === 1 ? '1 playlist restored' : `${count} playlists restored`;
}

/** A file name other systems take: no separators or reserved characters, never empty. */
export function exportFileName(playlistName: string, taken: Set<string> = new Set()): string {
  // eslint-disable-next-line no-control-regex
  const base = playlistName.replace(/[\u0000-\u001f/\\:*?"<>|]/g, '_').trim() || 'Playlist';
  let name = `${base}.m3u8`;
  for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${base} (${n}).m3u8`;
  taken.add(name.toLowerCase());
  return name;
}

function withoutExtension(fileName: string): string {
  return fileName.replace(/\.m3u8?$/i, '');
}

/** The library indexed for matching, with the folders of the last scan. */
async function libraryIndex(database: SongDatabase): Promise<SongIndex<Song>> {
  const [songs, folders] = await Promise.all([database.readSongs(), database.musicFolders()]);
  return runInSlices(SongIndex.building(songs, folders));
}

/** The entries of a file as the database keeps them: whole where a song answered. */
function resolveEntries(
  entries: readonly PlaylistFileEntry[],
  index: SongIndex<Song>,
  folder: string | undefined,
): { entries: ImportedEntry[]; found: number } {
  let found = 0;
  const resolved = entries.map((entry): ImportedEntry => {
    const match = index.match(entry, folder);
    if (match) {
      found++;
      const { song } = match;
      return {
        songid: song.id,
        path: song.path,
        duration: song.duration,
        title: song.fileName,
        artist: song.author,
      };
    }
    const relative = !isAbsoluteLocation(entry.location) && folder !== undefined;
    return {
      path: relative ? `${folder}/${entry.location}` : entry.location,
      duration: entry.seconds === undefined ? undefined : Math.round(entry.seconds * 1000),
      title: entry.title,
      artist: entry.artist,
    };
  });
  return { entries: resolved, found };
}

export interface ImportResult {
  playlists: number;
  found: number;
  total: number;
}

/**
 * Imports each file as a new playlist (named by its `#PLAYLIST:` or its file name): its
 * entries matched to the library's songs, those not found kept to wait for their song.
 * `quiet` leaves out the toast of how many songs were found.
 */
export async function importPlaylistFiles(
  database: SongDatabase,
  files: readonly PickedFile[],
  quiet = false,
): Promise<ImportResult> {
  const result: ImportResult = { playlists: 0, found: 0, total: 0 };
  const index = await libraryIndex(database);
  for (const file of files) {
    const parsed = parsePlaylistFile(decodePlaylistBytes(file.bytes));
    const { entries, found } = resolveEntries(parsed.entries, index, file.folder);
    const id = await database.importPlaylist(parsed.name ?? withoutExtension(file.name), entries);
    if (id === undefined) continue;
    result.playlists++;
    result.found += found;
    result.total += entries.length;
    if (file.folder !== undefined) {
      await database.rememberPlaylistFile(`${file.folder}/${file.name}`);
    }
  }
  if (!quiet) services().feedback.toast(foundText(result.found, result.total));
  return result;
}

/** How far the scan's look for playlist files goes: folders below a music folder, in all. */
const PLAYLIST_SEARCH = { depth: 6, folders: 2000 } as const;

const PLAYLIST_FILE = /\.m3u8?$/i;

/**
 * The playlist files below the folders a scan read whole, breadth first and within
 * `PLAYLIST_SEARCH`, leaving out hidden folders and the app's own. A folder that cannot be
 * listed is passed over.
 */
async function playlistFilesIn(folders: readonly string[], skip: string): Promise<string[]> {
  const { fileSystem } = services();
  const found: string[] = [];
  let queue = folders.map((path) => ({ path: path.replace(/(.)\/+$/, '$1'), depth: 0 }));
  let listed = 0;
  while (queue.length > 0 && listed < PLAYLIST_SEARCH.folders) {
    const next: typeof queue = [];
    for (const folder of queue) {
      if (listed >= PLAYLIST_SEARCH.folders) break;
      listed++;
      const entries = await fileSystem.list(folder.path).catch((): FolderEntry[] => []);
      for (const entry of entries) {
        const path = `${folder.path}/${entry.name}`;
        if (!entry.directory) {
          if (PLAYLIST_FILE.test(entry.name)) found.push(path);
        } else if (
          !entry.name.startsWith('.') &&
          folder.depth < PLAYLIST_SEARCH.depth &&
          path !== skip &&
          !path.startsWith(`${skip}/`)
        ) {
          next.push({ path, depth: folder.depth + 1 });
        }
      }
    }
    queue = next;
  }
  return found.sort();
}

/**
 * What a playlist file says, whatever folder it was written for: its name and, per entry, the
 * length, names and file name its lines give.
 */
function signatureOf(bytes: Uint8Array): string {
  const file = parsePlaylistFile(decodePlaylistBytes(bytes));
  const entries = file.entries.map((entry) =>
    [
      entry.seconds,
      entry.artist,
      entry.title,
      entry.location.slice(entry.location.lastIndexOf('/') + 1),
    ].join('\u0000'),
  );
  return [file.name ?? '', ...entries].join('\n');
}

/** The signatures of the app's own playlist copies; none when the folder cannot be read. */
async function copySignatures(folder: string): Promise<Set<string>> {
  const { fileSystem } = services();
  const signatures = new Set<string>();
  const entries = await fileSystem.list(folder).catch((): FolderEntry[] => []);
  for (const entry of entries) {
    if (entry.directory || copyIdOf(entry.name) === undefined) continue;
    const bytes = await fileSystem.readBytes(`${folder}/${entry.name}`).catch(() => undefined);
    if (bytes) signatures.add(signatureOf(bytes));
  }
  return signatures;
}

/**
 * After a scan: imports every playlist file below the music folders it read whole that no
 * import or export has met before (each is imported once), and says how many songs they
 * found. Resolves with what was imported; never rejects.
 */
export async function importScannedPlaylists(
  database: SongDatabase,
  scan: ScanResult,
): Promise<ImportResult> {
  const none = { playlists: 0, found: 0, total: 0 };
  try {
    const { fileSystem } = services();
    const complete = scan.folders.filter((folder) => folder.complete).map((f) => f.path);
    if (complete.length === 0) return none;
    const root = await fileSystem.externalStorageRoot();
    const own = appFolder(root);
    const known = await database.knownPlaylistFiles();
    const copies = await copySignatures(playlistCopyFolder(root));
    const files: PickedFile[] = [];
    for (const path of await playlistFilesIn(complete, own)) {
      if (known.has(path)) continue;
      const slash = path.lastIndexOf('/');
      try {
        const bytes = await fileSystem.readBytes(path);
        // An export of a playlist the app holds (its database rebuilt from the copies, which
        // forgot the exports) is that playlist, not a new one.
        if (copies.has(signatureOf(bytes))) {
          await database.rememberPlaylistFile(path).catch(() => undefined);
          continue;
        }
        files.push({ name: path.slice(slash + 1), bytes, folder: path.slice(0, slash) });
      } catch (error) {
        console.log(`The playlist file ${path} cannot be read:`, String(error));
      }
    }
    if (files.length === 0) return none;
    return await importPlaylistFiles(database, files);
  } catch (error) {
    console.log('Looking for playlist files failed:', String(error));
    return none;
  }
}

/** The person picks playlist files and they are imported; says how many songs were found. */
export async function importPickedPlaylists(database: SongDatabase): Promise<ImportResult> {
  let files: PickedFile[];
  try {
    files = await services().playlistExchange.pick();
  } catch (error) {
    console.log('Picking playlist files failed:', String(error));
    services().feedback.toast(PlaylistFileTexts.pickFailed);
    return { playlists: 0, found: 0, total: 0 };
  }
  if (files.length === 0) {
    services().feedback.toast(PlaylistFileTexts.noFiles);
    return { playlists: 0, found: 0, total: 0 };
  }
  return importPlaylistFiles(database, files);
}

/**
 * Exports the playlists (every one when none is named) where the person and other players
 * find them; says where once saved. Resolves with the paths saved.
 */
export async function exportPlaylists(
  database: SongDatabase,
  playlistIds?: readonly number[],
): Promise<string[]> {
  const { playlistExchange, feedback } = services();
  const saved: string[] = [];
  try {
    const folder = await playlistExchange.exportFolder(await database.musicFolders());
    const ids = playlistIds ?? (await database.readPlaylists()).map((playlist) => playlist.id);
    const taken = new Set<string>();
    for (const id of ids) {
      const found = await database.playlistForCopy(id);
      if (!found) continue;
      const fileName = exportFileName(found.playlist.playlistName, taken);
      const path = await playlistExchange.save(
        folder,
        fileName,
        copyText(found.playlist, found.entries, folder),
      );
      // What the app wrote is no playlist for the scan to import.
      await database.rememberPlaylistFile(path);
      saved.push(path);
    }
    feedback.toast(exportedText(saved.length, folder));
  } catch (error) {
    console.log('Exporting playlists failed:', String(error));
    feedback.toast(PlaylistFileTexts.exportFailed);
  }
  return saved;
}

/**
 * Brings the copies and the database together: every copy of a playlist the database does
 * not hold (a database lost, dropped or rebuilt) is imported again, in the order the
 * playlists were made, and every playlist without a copy gets one. Resolves once the
 * copies are written, with the number of playlists restored; never rejects.
 */
export async function syncPlaylistCopies(database: SongDatabase): Promise<number> {
  const { fileSystem } = services();
  let restored = 0;
  try {
    const folder = playlistCopyFolder(await fileSystem.externalStorageRoot());
    const names = (await fileSystem.exists(folder))
      ? (await fileSystem.list(folder)).filter((entry) => !entry.directory)
      : [];
    const held = new Set((await database.readPlaylists()).map((playlist) => playlist.id));
    const copies = new Set<number>();
    const orphans: { id: number; name: string }[] = [];
    for (const { name } of names) {
      const id = copyIdOf(name);
      if (id === undefined) continue;
      copies.add(id);
      if (!held.has(id)) orphans.push({ id, name });
    }
    orphans.sort((a, b) => a.id - b.id);
    // Read whole before any import: an imported playlist's copy may take an orphan's name.
    const files: PickedFile[] = [];
    for (const { name } of orphans) {
      try {
        files.push({ name, bytes: await fileSystem.readBytes(`${folder}/${name}`), folder });
      } catch (error) {
        console.log(`The playlist copy ${name} cannot be read:`, String(error));
      }
    }
    const imported = new Set<string>();
    for (const file of files) {
      if ((await importPlaylistFiles(database, [file], true)).playlists > 0) {
        imported.add(file.name);
      }
    }
    restored = imported.size;
    const lacking = [...held].filter((id) => !copies.has(id));
    if (lacking.length > 0) playlistCopies().changed(database, lacking);
    await playlistCopies().idle();
    const now = new Set((await database.readPlaylists()).map((playlist) => playlist.id));
    for (const { id, name } of orphans) {
      // Only a copy that came back as another playlist goes; one that did not stays for later.
      if (imported.has(name) && !now.has(id) && name === copyFileName(id)) {
        await fileSystem.delete(`${folder}/${name}`);
      }
    }
  } catch (error) {
    console.log('The playlist copies could not be brought back:', String(error));
  }
  return restored;
}

/** "Restore playlists": the copies the database lacks come back, and the toast says so. */
export async function restorePlaylists(database: SongDatabase): Promise<number> {
  const restored = await syncPlaylistCopies(database);
  services().feedback.toast(
    restored > 0 ? restoredText(restored) : PlaylistFileTexts.nothingToRestore,
  );
  return restored;
}

/** Renames a playlist under the name typed (`makesPlaylist`); resolves with whether it did. */
export function renamePlaylist(
  database: SongDatabase,
  playlist: Playlist,
  name: string,
): Promise<boolean> {
  if (!makesPlaylist(name, 'renameSheet') || name === playlist.playlistName) {
    return Promise.resolve(false);
  }
  return database.renamePlaylist(playlist.id, name);
}
