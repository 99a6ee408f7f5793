/**
 * expo-file-system's File/Directory API over real files below the fake phone's root. As on
 * Android, a file:// URI is percent-decoded into a path (an invalid escape becomes U+FFFD,
 * as android.net.Uri does); shared storage is readable with the media permission and
 * writable only in the app's own folders.
 */
import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';

import { isAppStorage, onDisk, phone } from './phone';

/** android.net.Uri's path of a file:// URI. */
export function phonePathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Unsupported URI: ${uri}`);
  return uri
    .slice('file://'.length)
    .replace(/%([0-9a-f]{2})|%/gi, (escape, hex?: string) =>
      hex ? String.fromCharCode(parseInt(hex, 16)) : '\uFFFD',
    );
}

function pathOf(target: string | { uri: string }): string {
  return phonePathOf(typeof target === 'string' ? target : target.uri);
}

/** Shared storage outside the app's folders is readable with the media permission only. */
function canRead(phonePath: string): boolean {
  if (isAppStorage(phonePath)) return true;
  return ['READ_MEDIA_AUDIO', 'READ_EXTERNAL_STORAGE'].some((name) =>
    phone.granted.has(`android.permission.${name}`),
  );
}

export enum FileMode {
  ReadOnly = 'r',
  ReadWrite = 'rw',
}

export class FileHandle {
  offset: number | null = 0;
  size: number | null;
  private fd: number | undefined;

  constructor(path: string) {
    this.fd = openSync(path, 'r');
    this.size = fstatSync(this.fd).size;
  }

  readBytes(length: number): Uint8Array<ArrayBuffer> {
    if (this.fd === undefined) throw new Error('The file handle is closed');
    const buffer = new Uint8Array(Math.max(0, length));
    const read = readSync(this.fd, buffer, 0, buffer.length, this.offset ?? 0);
    this.offset = (this.offset ?? 0) + read;
    return buffer.slice(0, read);
  }

  writeBytes(): void {
    throw new Error('Not used by the app');
  }

  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }
}

export class File {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  get exists(): boolean {
    const path = onDisk(pathOf(this));
    return existsSync(path) && statSync(path).isFile();
  }

  open(): FileHandle {
    const path = pathOf(this);
    if (!canRead(path)) throw new Error(`Missing 'READ' permission for accessing the file.`);
    if (!existsSync(onDisk(path))) throw new Error(`File '${this.uri}' does not exist`);
    return new FileHandle(onDisk(path));
  }

  write(content: string | Uint8Array): void {
    const path = pathOf(this);
    if (!isAppStorage(path)) throw new Error(`Missing 'WRITE' permission for accessing the file.`);
    writeFileSync(onDisk(path), content);
  }

  delete(): void {
    rmSync(onDisk(pathOf(this)));
  }
}

export class Directory {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  get exists(): boolean {
    const path = onDisk(pathOf(this));
    return existsSync(path) && statSync(path).isDirectory();
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    const path = pathOf(this);
    if (!isAppStorage(path))
      throw new Error(`Missing 'WRITE' permission for accessing the directory.`);
    if (this.exists && !options.idempotent) throw new Error('The directory already exists');
    mkdirSync(onDisk(path), { recursive: options.intermediates === true });
  }
}

export const Paths = {
  document: new Directory('file:///data/user/0/com.lumaro/files/'),
  cache: new Directory('file:///data/user/0/com.lumaro/cache/'),
};
