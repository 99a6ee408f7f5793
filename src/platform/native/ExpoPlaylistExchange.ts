import { File } from 'expo-file-system';
import { cacheDirectory, makeDirectoryAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import { createAlbumAsync, createAssetAsync, getAlbumAsync } from 'expo-media-library/legacy';

import type { PickedFile, PlaylistExchange } from '../ports';
import { EXTERNAL_STORAGE_ROOT } from './appStorage';
import { pathOf } from './fileUri';

const PLAYLIST_FILE = /\.m3u8?$/i;

/** The media store keeps playlists that the app saves under Music/ in this folder. */
const ALBUM = 'Playlists';

/**
 * Playlist files on the phone: picked in the system's document picker (expo-file-system's
 * pickFileAsync, no other module), and exported through the media store into
 * Music/Playlists, where a file manager and other players see them. The media store names a
 * second file of the same name "name (1).m3u8" rather than replacing the first.
 */
export class ExpoPlaylistExchange implements PlaylistExchange {
  async pick(): Promise<PickedFile[]> {
    // Any type: file managers label playlists as anything from audio/x-mpegurl to
    // application/octet-stream, so the name decides.
    const picked = await File.pickFileAsync({ multipleFiles: true });
    if (picked.canceled) return [];
    const files = picked.result.filter((file) => PLAYLIST_FILE.test(file.name));
    // A document has no folder the app can read beside it: entries match by their paths.
    return Promise.all(files.map(async (file) => ({ name: file.name, bytes: await file.bytes() })));
  }

  exportFolder(): Promise<string> {
    return Promise.resolve(`${EXTERNAL_STORAGE_ROOT}/Music/${ALBUM}`);
  }

  async save(_folder: string, fileName: string, text: string): Promise<string> {
    // The media store takes a copy of a file of the app's own.
    const staging = `${cacheDirectory}playlist-export/`;
    await makeDirectoryAsync(staging, { intermediates: true });
    const local = `${staging}${encodeURIComponent(fileName)}`;
    await writeAsStringAsync(local, text);
    const album = await getAlbumAsync(ALBUM);
    if (album) return pathOf((await createAssetAsync(local, album)).uri);
    await createAlbumAsync(ALBUM, undefined, false, local);
    const made = await getAlbumAsync(ALBUM);
    if (!made) throw new Error('The Playlists folder could not be made');
    return `${EXTERNAL_STORAGE_ROOT}/Music/${ALBUM}/${fileName}`;
  }
}
