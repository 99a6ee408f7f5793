/** Android's shared storage; the app reaches the user's music there through the media store. */
export const EXTERNAL_STORAGE_ROOT = '/storage/emulated/0';

/**
 * The app's own folder in shared storage (Android gives each app its Android/data/<package>
 * without a permission), so covers never sit beside the user's music. The library empties
 * this cover directory before each scan.
 */
export const APP_STORAGE = `${EXTERNAL_STORAGE_ROOT}/Android/data/com.lumaro`;
export const COVER_DIRECTORY = `${APP_STORAGE}/cover`;
