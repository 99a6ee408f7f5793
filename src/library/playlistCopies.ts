import type { Playlist, PlaylistSong } from '../core/models';
import { services } from '../platform/services';
import { appFolder } from './coverDirectory';
import { writePlaylistFile } from './m3uPlaylist';

/** What the copies read a playlist from (the library database). */
export interface PlaylistSource {
  playlistForCopy(
    playlistId: number,
  ): Promise<{ playlist: Playlist; entries: PlaylistSong[] } | undefined>;
}

/** The app's own folder of playlist copies, one `<id>.m3u8` a playlist. */
export function playlistCopyFolder(storageRoot: string): string {
  return `${appFolder(storageRoot)}/playlists`;
}

const COPY_NAME = /^(\d+)\.m3u8$/;

export function copyFileName(playlistId: number): string {
  return `${playlistId}.m3u8`;
}

/** The playlist id a copy's file name carries, if it is one. */
export function copyIdOf(fileName: string): number | undefined {
  const found = COPY_NAME.exec(fileName);
  return found ? Number(found[1]) : undefined;
}

/** A playlist's copy: its name and every entry (whole or waiting) in order. */
export function copyText(playlist: Playlist, entries: readonly PlaylistSong[], folder: string) {
  return writePlaylistFile(
    playlist.playlistName,
    entries.flatMap((entry) =>
      entry.path === undefined
        ? []
        : [
            {
              path: entry.path,
              duration: entry.duration,
              artist: entry.artist,
              title: entry.title,
            },
          ],
    ),
    folder,
  );
}

/**
 * Keeps a copy of every playlist as a file in the app's data folder, so a lost or rebuilt
 * database gets its playlists back. Each change asks for the playlist's copy; copies are
 * written one at a time after the change committed, each from the playlist as it is then
 * (changes asked for meanwhile are one write), atomically. A copy that cannot be written
 * is logged: the database still holds the playlist, and the next change writes it again.
 */
export class PlaylistCopies {
  private readonly pending = new Map<number, PlaylistSource | 'delete'>();
  private running: Promise<void> = Promise.resolve();
  private scheduled = false;

  changed(source: PlaylistSource, playlistIds: readonly number[]): void {
    for (const id of playlistIds) this.pending.set(id, source);
    this.schedule();
  }

  deleted(playlistId: number): void {
    this.pending.set(playlistId, 'delete');
    this.schedule();
  }

  /** Resolves once every copy asked for so far is written (or has failed). */
  idle(): Promise<void> {
    return this.running.then(() => (this.pending.size > 0 ? this.idle() : undefined));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.running = this.running.then(() => {
      this.scheduled = false;
      return this.flush();
    });
  }

  private async flush(): Promise<void> {
    const work = [...this.pending];
    this.pending.clear();
    if (work.length === 0) return;
    const { fileSystem } = services();
    let folder: string;
    try {
      folder = playlistCopyFolder(await fileSystem.externalStorageRoot());
      await fileSystem.mkdir(folder);
    } catch (error) {
      console.log('The playlist copies folder cannot be made:', String(error));
      return;
    }
    for (const [id, source] of work) {
      const path = `${folder}/${copyFileName(id)}`;
      try {
        const found = source === 'delete' ? undefined : await source.playlistForCopy(id);
        if (found) {
          await fileSystem.writeFileAtomic(path, copyText(found.playlist, found.entries, folder));
        } else if (await fileSystem.exists(path)) {
          await fileSystem.delete(path);
        }
      } catch (error) {
        console.log(`The copy of playlist ${id} was not written:`, String(error));
      }
    }
  }
}

let shared: PlaylistCopies | undefined;

/** The app's one keeper of playlist copies. */
export function playlistCopies(): PlaylistCopies {
  shared ??= new PlaylistCopies();
  return shared;
}
