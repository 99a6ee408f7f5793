import { appFolder, coverDirectory } from '../../library/coverDirectory';

/** Android's shared storage; the app reaches the user's music there through the media store. */
export const EXTERNAL_STORAGE_ROOT = '/storage/emulated/0';

/** The app's own folder in shared storage, which it may write without a permission. */
export const APP_STORAGE = appFolder(EXTERNAL_STORAGE_ROOT);
export const COVER_DIRECTORY = coverDirectory(EXTERNAL_STORAGE_ROOT);
