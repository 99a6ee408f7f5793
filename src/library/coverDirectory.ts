/**
 * The app's own folder below the external storage root. Android gives each app its
 * Android/data/<package> without a permission, so covers never sit beside the user's music.
 */
const APP_FOLDER = 'Android/data/com.lumaro';

/** The app's folder on a storage root given without a trailing slash. */
export function appFolder(storageRoot: string): string {
  return `${storageRoot}/${APP_FOLDER}`;
}

/** Where the scanners write covers; the library empties it before each scan. */
export function coverDirectory(storageRoot: string): string {
  return `${appFolder(storageRoot)}/cover`;
}

/** The extension of a cover file holding an image of this MIME type. */
export function coverExtension(mime: string): string {
  const type = mime.toLowerCase();
  if (type.includes('png')) return '.png';
  if (type.includes('gif')) return '.gif';
  if (type.includes('webp')) return '.webp';
  if (type.includes('bmp')) return '.bmp';
  return '.jpg';
}
