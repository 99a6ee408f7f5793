/**
 * expo-file-system's File/Directory API over real files below the fake phone's root, as its
 * Android module checks access (expo-modules-core FilePermissionService.kt): the app's
 * private files and cache folders are readable and writable without checks; any other path
 * only as java.io.File's canRead()/canWrite() say, which are false for a path that does not
 * exist yet. A file:// URI is percent-decoded into a path (an invalid escape becomes U+FFFD,
 * as android.net.Uri does).
 */
import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, posix } from 'node:path';

import { onDisk, phone, recordRead } from './phone';

const APP_FILES = '/data/user/0/com.lumaro/files';
const APP_CACHE = '/data/user/0/com.lumaro/cache';
/** The app's folder in shared storage (Context.getExternalFilesDir's parent). */
const APP_EXTERNAL = '/storage/emulated/0/Android/data/com.lumaro';

/** android.net.Uri's path of a file:// URI. */
export function phonePathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Unsupported URI: ${uri}`);
  return uri
    .slice('file://'.length)
    .replace(/%([0-9a-f]{2})|%/gi, (escape, hex?: string) =>
      hex ? String.fromCharCode(parseInt(hex, 16)) : '\uFFFD',
    );
}

/**
 * The system's document picker: what the person picks next (content:// URIs of
 * `documents`), or 'cancel'. A document is read through its provider, not as a path.
 */
export const picker = {
  documents: new Map<string, string>(),
  next: 'cancel' as string[] | 'cancel',
  shown: 0,
};

export function resetPicker(): void {
  picker.documents.clear();
  picker.next = 'cancel';
  picker.shown = 0;
}

function pathOf(target: string | { uri: string }): string {
  const uri = typeof target === 'string' ? target : target.uri;
  const document = picker.documents.get(uri);
  if (document !== undefined) return document;
  return phonePathOf(uri);
}

function within(path: string, folder: string): boolean {
  return path === folder || path.startsWith(`${folder}/`);
}

/**
 * FilePermissionService.kt:15-40 (getPathPermissions): the private folders by their canonical path;
 * elsewhere what the file itself allows, nothing for a path that is not there.
 */
export function pathPermissions(phonePath: string): { read: boolean; write: boolean } {
  const canonical = posix.normalize(phonePath).replace(/(.)\/$/, '$1');
  if (within(canonical, APP_FILES) || within(canonical, APP_CACHE)) {
    return { read: true, write: true };
  }
  if (!existsSync(onDisk(canonical))) return { read: false, write: false };
  if (within(canonical, APP_EXTERNAL)) return { read: true, write: true };
  const granted = (name: string) => phone.granted.has(`android.permission.${name}`);
  // Other apps' media: readable with the media permission; writable only through the media
  // store from Android 11 on.
  return {
    read: granted('READ_MEDIA_AUDIO') || granted('READ_EXTERNAL_STORAGE'),
    write: phone.sdk < 30 && granted('WRITE_EXTERNAL_STORAGE'),
  };
}

/** FileSystemPath.kt:132 (InvalidPermissionException says "file" for folders too). */
function validatePermission(phonePath: string, permission: 'READ' | 'WRITE'): void {
  const allowed = pathPermissions(phonePath);
  if (!(permission === 'READ' ? allowed.read : allowed.write)) {
    throw new Error(`Missing '${permission}' permission for accessing the file.`);
  }
}

export enum FileMode {
  ReadOnly = 'r',
  ReadWrite = 'rw',
}

/** Handles opened and not closed yet (each holds a file descriptor on the phone). */
export const openHandles = new Set<FileHandle>();

export class FileHandle {
  offset: number | null = 0;
  size: number | null;
  private fd: number | undefined;

  constructor(private readonly phonePath: string) {
    this.fd = openSync(onDisk(phonePath), 'r');
    this.size = fstatSync(this.fd).size;
    openHandles.add(this);
  }

  readBytes(length: number): Uint8Array<ArrayBuffer> {
    if (this.fd === undefined)
      throw new Error("Unable to read from a file handle: 'file handle is closed'");
    const buffer = new Uint8Array(Math.max(0, length));
    const read = readSync(this.fd, buffer, 0, buffer.length, this.offset ?? 0);
    this.offset = (this.offset ?? 0) + read;
    recordRead(this.phonePath, read);
    return buffer.slice(0, read);
  }

  writeBytes(): void {
    throw new Error('Not used by the app');
  }

  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
    openHandles.delete(this);
  }
}

export class File {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  /**
   * File.ts:110 over FileSystemModule.kt:95: the picker's URIs as Files; a cancel (or any
   * failure) is `{ result: null, canceled: true }`.
   */
  static async pickFileAsync(options: {
    multipleFiles?: boolean;
  }): Promise<{ result: File[]; canceled: false } | { result: null; canceled: true }> {
    await Promise.resolve();
    picker.shown++;
    if (picker.next === 'cancel' || !options.multipleFiles) return { result: null, canceled: true };
    return { result: picker.next.map((uri) => new File(uri)), canceled: false };
  }

  /** The last segment (a document's display name). */
  get name(): string {
    return pathOf(this).slice(pathOf(this).lastIndexOf('/') + 1);
  }

  /** FileSystemFile.kt:144: the whole file, after the read check. */
  async bytes(): Promise<Uint8Array> {
    await Promise.resolve();
    const path = pathOf(this);
    if (!picker.documents.has(this.uri)) validatePermission(path, 'READ');
    const content = readFileSync(onDisk(path));
    recordRead(path, content.length);
    return new Uint8Array(content);
  }

  get exists(): boolean {
    const path = pathOf(this);
    if (!pathPermissions(path).read) return false;
    return existsSync(onDisk(path)) && statSync(onDisk(path)).isFile();
  }

  get size(): number | null {
    const path = onDisk(pathOf(this));
    return existsSync(path) ? statSync(path).size : null;
  }

  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    const path = pathOf(this);
    validatePermission(path, 'READ');
    if (mode === FileMode.ReadWrite) validatePermission(path, 'WRITE');
    // RandomAccessFile's FileNotFoundException.
    if (!existsSync(onDisk(path)))
      throw new Error(`${path}: open failed: ENOENT (No such file or directory)`);
    return new FileHandle(path);
  }

  /** FileSystemFile.kt:106: creates the file first (its folder must exist), then writes it. */
  write(content: string | Uint8Array): void {
    const path = pathOf(this);
    this.validateType(path);
    validatePermission(path, 'WRITE');
    if (!existsSync(onDisk(path))) {
      // File.createNewFile.
      if (!existsSync(dirname(onDisk(path)))) throw new Error('No such file or directory');
      writeFileSync(onDisk(path), '');
    }
    const bytes = typeof content === 'string' ? Buffer.byteLength(content) : content.length;
    // FileOutputStream has truncated the file before the write fails.
    writeFileSync(onDisk(path), '');
    if (bytes > phone.freeBytes) throw new Error('write failed: ENOSPC (No space left on device)');
    writeFileSync(onDisk(path), content);
    phone.freeBytes -= bytes;
  }

  delete(): void {
    const path = pathOf(this);
    validatePermission(path, 'WRITE');
    if (!existsSync(onDisk(path))) {
      throw new Error(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
    }
    rmSync(onDisk(path));
  }

  private validateType(path: string): void {
    validatePermission(path, 'READ');
    if (existsSync(onDisk(path)) && statSync(onDisk(path)).isDirectory()) {
      throw new Error('A folder with the same name already exists in the file location');
    }
  }
}

export class Directory {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  get exists(): boolean {
    const path = pathOf(this);
    if (!pathPermissions(path).read) return false;
    return existsSync(onDisk(path)) && statSync(onDisk(path)).isDirectory();
  }

  /**
   * FileSystemDirectory.kt:108 (listAsRecords, as Directory.ts's list wraps it): after the
   * read check, each entry as a File or a Directory whose URI is Uri.fromFile's, encoded.
   */
  list(): (File | Directory)[] {
    const path = pathOf(this);
    if (!existsSync(onDisk(path)) || !statSync(onDisk(path)).isDirectory()) {
      throw new Error(`Invalid type for directory: '${this.uri}'`);
    }
    validatePermission(path, 'READ');
    return readdirSync(onDisk(path)).map((name) => {
      const uri = `file://${[...path.replace(/\/$/, '').split('/'), name].map(encodeURIComponent).join('/')}`;
      return statSync(onDisk(`${path}/${name}`)).isDirectory()
        ? new Directory(`${uri}/`)
        : new File(uri);
    });
  }

  /** FileSystemDirectory.kt:54. */
  create(
    options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {},
  ): void {
    const path = pathOf(this);
    const present = existsSync(onDisk(path));
    if (present && !statSync(onDisk(path)).isDirectory()) {
      throw new Error('A file with the same name already exists in the folder location');
    }
    validatePermission(path, 'WRITE');
    if (present && options.idempotent) return;
    if (present && !options.overwrite) {
      throw new Error('Unable to create file or directory: it already exists');
    }
    if (!options.intermediates && !existsSync(dirname(onDisk(path)))) {
      throw new Error(
        'Unable to create file or directory: directory already exists or could not be created',
      );
    }
    mkdirSync(onDisk(path), { recursive: true });
  }
}

export const Paths = {
  document: new Directory(`file://${APP_FILES}/`),
  cache: new Directory(`file://${APP_CACHE}/`),
};
