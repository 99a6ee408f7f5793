import { Paths } from 'expo-file-system';

import { appFolder, coverDirectory } from '../../library/coverDirectory';

/** Android's shared storage; the app reaches the user's music there through the media store. */
export const EXTERNAL_STORAGE_ROOT = '/storage/emulated/0';

/**
 * The app's private files folder (Context.getFilesDir): the one place, with the cache,
 * where expo-file-system lets the app create folders and files. Anywhere else it checks
 * java.io.File's canWrite(), which is false for a path that does not exist yet, so covers in
 * shared storage could never be written. Unlike the cache, Android never empties it.
 */
export const APP_FILES_ROOT = folderPath(Paths.document.uri);

/** The root the library's own folders are built on, and the covers' folder below it. */
export const APP_STORAGE = appFolder(APP_FILES_ROOT);
export const COVER_DIRECTORY = coverDirectory(APP_FILES_ROOT);

/** "file:///data/user/0/com.lumaro/files/" as a plain path without the trailing slash. */
function folderPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}
