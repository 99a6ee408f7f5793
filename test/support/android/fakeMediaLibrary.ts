/**
 * expo-media-library's legacy API as its Android module behaves (read from its sources):
 * pages are offsets into one query ("endCursor" is the cursor position, so only a stable
 * sort key keeps pages apart), file URIs are "file://" + the raw path, permissions are the
 * granular audio one on Android 13+ and storage read/write below, and deleting asks the
 * user's consent on Android 11+ and rejects when refused. Permission answers follow
 * expo-modules-core's PermissionsService.kt and Android's own rules for asking again.
 */
import { copyFileSync, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { posix } from 'node:path';

import { phonePathOf } from './fakeFileSystem';
import { MANIFEST_PERMISSIONS, onDisk, phone } from './phone';

export interface FakeAsset {
  id: string;
  filename: string;
  uri: string;
  mediaType: 'audio';
  duration: number;
  creationTime: number;
  modificationTime: number;
  width: number;
  height: number;
  albumId: string;
}

export const mediaStore = {
  assets: [] as FakeAsset[],
  /** Queries answered so far, and the one (counted from 1) that fails, if any. */
  queries: 0,
  failQuery: 0,
  nextId: 1,
};

export function resetMediaStore(): void {
  albums.clear();
  mediaStore.assets = [];
  mediaStore.queries = 0;
  mediaStore.failQuery = 0;
  mediaStore.nextId = 1;
}

/**
 * DATE_MODIFIED as MediaStore indexes a file: its last change in whole seconds, which
 * AssetUtils.kt hands on multiplied by 1000. A file MediaStore indexes again (it changed)
 * gets the new value: set `modificationTime` to `indexedModification(path)` once more.
 */
export function indexedModification(path: string): number {
  const file = onDisk(path);
  return existsSync(file) ? Math.floor(statSync(file).mtimeMs / 1000) * 1000 : 0;
}

/** Lists a file the way MediaStore does once it has indexed it. */
export function addAsset(path: string, durationSeconds: number): FakeAsset {
  const asset: FakeAsset = {
    id: String(mediaStore.nextId++),
    filename: path.slice(path.lastIndexOf('/') + 1),
    uri: `file://${path}`,
    mediaType: 'audio',
    duration: durationSeconds,
    // DATE_TAKEN is for photos; audio rows have none.
    creationTime: 0,
    modificationTime: indexedModification(path),
    width: 0,
    height: 0,
    albumId: '1',
  };
  mediaStore.assets.push(asset);
  return asset;
}

export const SortBy = {
  default: 'default',
  creationTime: 'creationTime',
  modificationTime: 'modificationTime',
  mediaType: 'mediaType',
  width: 'width',
  height: 'height',
  duration: 'duration',
};

export const MediaType = { audio: 'audio', photo: 'photo', video: 'video', unknown: 'unknown' };

type SortKey = [string, boolean] | string;

function hasReadPermission(): boolean {
  const names =
    phone.sdk >= 33 ? ['READ_MEDIA_AUDIO'] : ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
  return names.some((name) => phone.granted.has(`android.permission.${name}`));
}

export async function getAssetsAsync(options: {
  first?: number;
  after?: string;
  sortBy?: SortKey | SortKey[];
  mediaType?: string | string[];
}): Promise<{ assets: FakeAsset[]; endCursor: string; hasNextPage: boolean; totalCount: number }> {
  await Promise.resolve();
  if (!hasReadPermission()) throw new Error('Missing MEDIA_LIBRARY permissions.');
  mediaStore.queries++;
  if (mediaStore.queries === mediaStore.failQuery) {
    throw new Error('Could not get asset: need read_external_storage permission');
  }
  const sorted = sortedAssets(options.sortBy);
  const limit = options.first ?? 20;
  const offset = options.after === undefined ? 0 : Number(options.after);
  const assets = sorted.slice(offset, offset + limit).map((asset) => ({ ...asset }));
  const position = Math.min(offset + limit, sorted.length);
  return {
    assets,
    endCursor: String(position),
    hasNextPage: position < sorted.length,
    totalCount: sorted.length,
  };
}

/** ORDER BY the column; rows equal under it come back in whatever order SQLite picks. */
function sortedAssets(sortBy: SortKey | SortKey[] | undefined): FakeAsset[] {
  const keys = (Array.isArray(sortBy) && typeof sortBy[0] !== 'string' ? sortBy : [sortBy])
    .filter((key): key is SortKey => key !== undefined)
    .map((key) => (typeof key === 'string' ? ([key, false] as [string, boolean]) : key));
  const [key, ascending] = keys[0] ?? ['default', false];
  if (key !== 'default') {
    // Audio has no DATE_TAKEN: every row ties, and each query may order ties differently.
    return [...mediaStore.assets].sort(() => (mediaStore.queries % 2 === 0 ? 1 : -1));
  }
  return [...mediaStore.assets].sort(
    (a, b) => (Number(a.id) - Number(b.id)) * (ascending ? 1 : -1),
  );
}

export async function deleteAssetsAsync(ids: string | string[]): Promise<boolean> {
  await Promise.resolve();
  const wanted = Array.isArray(ids) ? ids : [ids];
  if (phone.sdk < 33 && !phone.granted.has('android.permission.WRITE_EXTERNAL_STORAGE')) {
    throw new Error('Missing MEDIA_LIBRARY write permission.');
  }
  const assets = mediaStore.assets.filter((asset) => wanted.includes(asset.id));
  if (phone.sdk >= 30 && assets.length > 0) {
    phone.deleteDialogs.push(assets.length);
    if (phone.deleteAnswer === 'deny') {
      throw new Error("User didn't grant write permission to requested files.");
    }
  }
  for (const asset of assets) {
    const file = onDisk(asset.uri.slice('file://'.length));
    if (!existsSync(file)) throw new Error('Could not delete file.');
    rmSync(file);
    mediaStore.assets = mediaStore.assets.filter((kept) => kept !== asset);
  }
  return true;
}

interface PermissionResponse {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
  accessPrivileges: 'all' | 'none';
}

/** The Android permissions a call covers, as getManifestPermissions picks them. */
function permissionsFor(granular: readonly string[] | undefined): string[] {
  const kinds = granular ?? ['photo', 'video', 'audio'];
  if (phone.sdk >= 33) {
    const names = {
      photo: 'READ_MEDIA_IMAGES',
      video: 'READ_MEDIA_VIDEO',
      audio: 'READ_MEDIA_AUDIO',
    };
    const wanted = kinds.map((kind) => `android.permission.${names[kind as keyof typeof names]}`);
    const undeclared = wanted.find((name) => !MANIFEST_PERMISSIONS.includes(name));
    if (undeclared) {
      throw new Error(
        `You have requested the ${undeclared} permission, but it is not declared in AndroidManifest.`,
      );
    }
    return wanted;
  }
  return ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
}

/**
 * The system's side of runtime permissions. `asked` is expo-modules-core's cache of
 * permissions ever requested (PermissionsService.kt, didAsk); `denials` how often the user
 * tapped "Don't allow". From Android 11 the second denial is for good; before it, only a
 * denial with "Don't ask again" ticked (`dontAskAgain`, offered from the second dialog on).
 * A permission denied for good is refused at once, with no dialog.
 */
export const permissionSystem = {
  asked: new Set<string>(),
  denials: new Map<string, number>(),
  forGood: new Set<string>(),
  dontAskAgain: false,
  /** Permission dialogs the system showed. */
  dialogs: 0,
};

export function resetPermissionsAsked(): void {
  permissionSystem.asked.clear();
  permissionSystem.denials.clear();
  permissionSystem.forGood.clear();
  permissionSystem.dontAskAgain = false;
  permissionSystem.dialogs = 0;
}

/** ActivityCompat.shouldShowRequestPermissionRationale, which PermissionsService.kt:216 asks. */
function showRationale(name: string): boolean {
  return (permissionSystem.denials.get(name) ?? 0) > 0 && !permissionSystem.forGood.has(name);
}

/**
 * PermissionsService.kt:62 and :230: granted when all are, denied when all were
 * asked for and refused, else undetermined; "canAskAgain" is true unless a refused
 * permission shows no rationale any more.
 */
function responseFor(names: readonly string[]): PermissionResponse {
  const each = names.map((name) => {
    if (phone.granted.has(name)) return { status: 'granted', canAskAgain: true };
    if (permissionSystem.asked.has(name))
      return { status: 'denied', canAskAgain: showRationale(name) };
    return { status: 'undetermined', canAskAgain: true };
  });
  const granted = each.every((one) => one.status === 'granted');
  const denied = each.length > 0 && each.every((one) => one.status === 'denied');
  return {
    status: granted ? 'granted' : denied ? 'denied' : 'undetermined',
    granted,
    canAskAgain: each.every((one) => one.canAskAgain),
    expires: 'never',
    accessPrivileges: granted ? 'all' : 'none',
  };
}

export async function getPermissionsAsync(
  _writeOnly = false,
  granular?: string[],
): Promise<PermissionResponse> {
  await Promise.resolve();
  return responseFor(permissionsFor(granular));
}

/** One dialog for the permissions not yet granted, unless they are all refused for good. */
export async function requestPermissionsAsync(
  _writeOnly = false,
  granular?: string[],
): Promise<PermissionResponse> {
  await Promise.resolve();
  const names = permissionsFor(granular);
  for (const name of names) permissionSystem.asked.add(name);
  const open = names.filter(
    (name) => !phone.granted.has(name) && !permissionSystem.forGood.has(name),
  );
  if (open.length > 0) {
    permissionSystem.dialogs++;
    for (const name of open) {
      if (phone.permissionAnswer === 'allow') {
        phone.granted.add(name);
        continue;
      }
      const denials = (permissionSystem.denials.get(name) ?? 0) + 1;
      permissionSystem.denials.set(name, denials);
      const lasting =
        phone.sdk >= 30 ? denials >= 2 : denials >= 2 && permissionSystem.dontAskAgain;
      if (lasting) permissionSystem.forGood.add(name);
    }
  }
  return responseFor(names);
}

/** Albums (folders the media store was asked to make), by title. */
export const albums = new Map<string, { id: string; title: string; folder: string }>();

/**
 * MediaLibraryUtils.getMimeType: from the file name's extension through Android's MimeMap,
 * which gives playlists an audio type (audio/x-mpegurl), so the media store files them
 * under Music.
 */
function mimeOf(name: string): string {
  if (/\.m3u8?$/i.test(name)) return 'audio/x-mpegurl';
  if (/\.(mp3|flac|ogg|m4a|wav)$/i.test(name)) return 'audio/mpeg';
  return 'image/jpeg';
}

/** MediaLibraryUtils.getRelativePathForAssetType: Music for audio, Pictures otherwise. */
function folderFor(mime: string): string {
  return `/storage/emulated/0/${mime.includes('audio') ? 'Music' : 'Pictures'}`;
}

/**
 * CreateAsset.kt (Android 11+: createAssetUsingContentResolver): a new entry in the album's
 * folder (or the type's), its bytes copied in; MediaProvider gives a name that is taken
 * " (1)", " (2)", ... before the extension.
 */
function createInFolder(localUri: string, folder: string): FakeAsset {
  const source = phonePathOf(localUri);
  const name = posix.basename(source);
  const dot = name.lastIndexOf('.');
  let target = `${folder}/${name}`;
  for (let n = 1; existsSync(onDisk(target)); n++) {
    target = `${folder}/${name.slice(0, dot)} (${n})${name.slice(dot)}`;
  }
  mkdirSync(onDisk(folder), { recursive: true });
  copyFileSync(onDisk(source), onDisk(target));
  return addAsset(target, 0);
}

function requireWrite(): void {
  if (phone.sdk < 33 && !phone.granted.has('android.permission.WRITE_EXTERNAL_STORAGE')) {
    throw new Error('Missing MEDIA_LIBRARY write permission.');
  }
}

/** MediaLibraryModule.kt:112. */
export async function createAssetAsync(
  localUri: string,
  album?: { id: string },
): Promise<FakeAsset> {
  await Promise.resolve();
  requireWrite();
  const found = [...albums.values()].find((one) => one.id === album?.id);
  return createInFolder(localUri, found?.folder ?? folderFor(mimeOf(localUri)));
}

/** GetAlbum.kt: the album of that title, or null. */
export async function getAlbumAsync(title: string): Promise<{ id: string; title: string } | null> {
  await Promise.resolve();
  const album = albums.get(title);
  return album ? { id: album.id, title: album.title } : null;
}

/** CreateAlbum.kt:49 (createAlbumWithInitialFileUri): the type's folder + the name, then the asset. */
export async function createAlbumAsync(
  title: string,
  _asset: unknown,
  _copy: boolean,
  initialAssetLocalUri?: string,
): Promise<{ id: string; title: string }> {
  await Promise.resolve();
  requireWrite();
  if (!initialAssetLocalUri) throw new Error('Could not create the album');
  const folder = `${folderFor(mimeOf(initialAssetLocalUri))}/${title}`;
  const album = { id: `album-${albums.size + 1}`, title, folder };
  albums.set(title, album);
  createInFolder(initialAssetLocalUri, folder);
  return { id: album.id, title };
}
