/**
 * Confines every path a request names to the storage root and the music folders.
 * Paths are resolved to their real location (symbolic links followed) before the check,
 * so neither `..` nor a link can lead outside. The operations then act on what was
 * checked: files are opened without following a final link and the descriptor is
 * verified; directories are walked down from their root one entry at a time without
 * following links, and entries are made and removed through the open parent. Only regular
 * files are read or written: opening a FIFO waits for a writer, and each such wait holds
 * one of the few threads every file operation of the host shares.
 */
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import {
  lstat,
  mkdir,
  open,
  readdir,
  realpath,
  rename,
  rmdir,
  unlink,
  type FileHandle,
} from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { NO_FOLLOW, openedRealPath, pathThrough } from './openedPath';

/** A refused or impossible path, with the HTTP status that says why. */
export class PathError extends Error {
  constructor(
    readonly status: 400 | 403 | 404,
    message: string,
  ) {
    super(message);
  }
}

const MAX_PATH_LENGTH = 4096;

function codeOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code;
}

function isMissing(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function isInside(root: string, real: string): boolean {
  return real === root || real.startsWith(root.endsWith(sep) ? root : root + sep);
}

const OUTSIDE = 'Access outside the device storage is refused';
const SWAPPED = 'The path changed while it was used';
const SPECIAL = 'Not a regular file';

/**
 * Opens without waiting: a FIFO opens at once (or, for writing without a reader, fails),
 * so the checks after opening can refuse it; regular files read as ever.
 */
const NO_WAIT = constants.O_NONBLOCK;

/** An open directory and the real path it was checked as. */
interface OpenDir {
  handle: FileHandle;
  real: string;
  /** Names entries of this very directory (see `pathThrough`). */
  through: string;
}

export interface OpenedFile {
  handle: FileHandle;
  real: string;
  size: number;
}

export interface LocatedPath {
  /** The real location; for a missing path, its nearest existing ancestor's real path plus the rest. */
  real: string;
  exists: boolean;
}

export interface PathGuardSettings {
  roots: string[];
  hidden: string[];
}

export class PathGuard {
  private constructor(
    private readonly roots: readonly string[],
    private readonly hidden: readonly string[],
  ) {}

  /**
   * The roots must exist; they are kept as real paths. `hidden` names real paths inside
   * them that are never read, changed or deleted (the host's own secrets).
   */
  static async create(
    roots: readonly string[],
    hidden: readonly string[] = [],
  ): Promise<PathGuard> {
    const real = await Promise.all(roots.map((root) => realpath(root)));
    return new PathGuard([...new Set(real)], hidden);
  }

  /** What the guard holds, for one made alike on another thread by `alike`. */
  get settings(): PathGuardSettings {
    return { roots: [...this.roots], hidden: [...this.hidden] };
  }

  /** A guard as another's `settings` describe it; its roots are real paths already. */
  static alike(settings: PathGuardSettings): PathGuard {
    return new PathGuard(settings.roots, settings.hidden);
  }

  /** Whether a real path lies inside one of the roots (or is one). */
  allows(real: string): boolean {
    return this.roots.some((root) => isInside(root, real));
  }

  isRoot(real: string): boolean {
    return this.roots.includes(real);
  }

  /** Checks the form of a path from a request and normalises it. */
  static normalise(path: unknown): string {
    if (typeof path !== 'string' || path === '') throw new PathError(400, 'A path is required');
    if (path.length > MAX_PATH_LENGTH || path.includes('\0'))
      throw new PathError(400, 'Invalid path');
    if (!isAbsolute(path)) throw new PathError(400, 'The path must be absolute');
    return resolve(path);
  }

  /** Resolves a path that may not exist yet and refuses it when it lies outside. */
  async locate(path: unknown): Promise<LocatedPath> {
    const wanted = PathGuard.normalise(path);
    let existing = wanted;
    const rest: string[] = [];
    for (;;) {
      try {
        const real = await realpath(existing);
        const located = {
          real: rest.length ? join(real, ...rest.reverse()) : real,
          exists: !rest.length,
        };
        if (!this.allows(located.real) || this.hidden.includes(located.real)) {
          throw new PathError(403, OUTSIDE);
        }
        return located;
      } catch (error) {
        if (error instanceof PathError) throw error;
        if (!isMissing(error) || existing === dirname(existing)) {
          throw new PathError(403, OUTSIDE);
        }
        rest.push(basename(existing));
        existing = dirname(existing);
      }
    }
  }

  /** The real path of an existing file or directory inside the roots. */
  async existing(path: unknown): Promise<string> {
    const located = await this.locate(path);
    if (!located.exists) throw new PathError(404, 'No such file or directory');
    return located.real;
  }

  /**
   * The entry a delete removes: the link itself when the path is a link (whose target must
   * lie inside too), never a root.
   */
  async deletable(path: unknown): Promise<string> {
    const target = await this.existing(path);
    const wanted = PathGuard.normalise(path);
    const entry = join(await realpath(dirname(wanted)), basename(wanted));
    if (!this.allows(entry) || this.hidden.includes(entry)) throw new PathError(403, OUTSIDE);
    const info = await lstat(entry);
    if (this.isRoot(target) || (!info.isSymbolicLink() && this.isRoot(entry))) {
      throw new PathError(403, 'A storage folder itself cannot be deleted');
    }
    return entry;
  }

  /**
   * Opens an existing regular file for reading; the descriptor must be the file that was
   * checked. FIFOs, sockets and devices are refused.
   */
  async openFile(path: unknown): Promise<OpenedFile> {
    const real = await this.existing(path);
    const named = await lstat(real).catch((error: unknown) => {
      throw this.refusal(error);
    });
    if (named.isDirectory()) throw new PathError(404, 'Not a file');
    if (!named.isFile() && !named.isSymbolicLink()) throw new PathError(403, SPECIAL);
    let handle: FileHandle;
    try {
      handle = await open(real, constants.O_RDONLY | NO_FOLLOW | NO_WAIT);
    } catch (error) {
      throw this.refusal(error);
    }
    try {
      const opened = await openedRealPath(handle.fd, real);
      if (opened !== real || !this.allows(opened)) throw new PathError(403, SWAPPED);
      const info = await handle.stat();
      if (info.isDirectory()) throw new PathError(404, 'Not a file');
      if (!info.isFile()) throw new PathError(403, SPECIAL);
      return { handle, real, size: info.size };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  /** Creates a directory and its missing parents, each inside the one made or checked before. */
  async makeDirectory(path: unknown): Promise<void> {
    const { real } = await this.locate(path);
    let dir = await this.openRoot(real);
    try {
      for (const name of relative(dir.real, real).split(sep).filter(Boolean)) {
        await mkdir(join(dir.through, name)).catch((error: unknown) => {
          if (codeOf(error) !== 'EEXIST') throw error;
        });
        const child = await this.openChild(dir, name);
        await dir.handle.close();
        dir = child;
      }
    } finally {
      await dir.handle.close();
    }
  }

  /** Deletes a file, a link (not its target) or a directory with its content. */
  async remove(path: unknown): Promise<void> {
    const entry = await this.deletable(path);
    const parent = await this.openDirectory(dirname(entry));
    try {
      await this.removeEntry(parent, basename(entry));
    } finally {
      await parent.handle.close();
    }
  }

  /**
   * Writes a regular file into an existing directory inside the roots, never through a
   * link, nor into a FIFO, socket or device found under its name.
   */
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const dir = await this.openDirectory(dirname(path));
    try {
      const file = await open(
        join(dir.through, basename(path)),
        constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | NO_FOLLOW | NO_WAIT,
        0o644,
      );
      try {
        if (!(await file.stat()).isFile()) throw new PathError(403, SPECIAL);
        await file.writeFile(data);
      } finally {
        await file.close();
      }
    } catch (error) {
      throw this.refusal(error);
    } finally {
      await dir.handle.close();
    }
  }

  /**
   * Puts the bytes in place of a regular file (or a new one) in an existing folder inside
   * the roots, so that a reader, or a kill at any moment, finds the old file whole or the
   * new one whole: they go into a new temporary file in the checked folder (never through
   * a link), are flushed to the disk, and the temporary file is renamed over the old one
   * through the same open folder, which is flushed in turn.
   */
  async writeFileAtomic(path: unknown, data: Uint8Array): Promise<void> {
    const { real } = await this.locate(path);
    const name = basename(real);
    if (this.isRoot(real)) throw new PathError(403, 'A storage folder itself cannot be written');
    const dir = await this.openDirectory(dirname(real));
    const temporary = `.${name}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    let written = false;
    try {
      const present = await lstat(join(dir.through, name)).catch((error: unknown) => {
        if (isMissing(error)) return undefined;
        throw error;
      });
      if (present && !present.isFile()) throw new PathError(403, SPECIAL);
      const file = await open(
        join(dir.through, temporary),
        constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NO_FOLLOW | NO_WAIT,
        0o644,
      );
      written = true;
      try {
        await file.writeFile(data);
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(join(dir.through, temporary), join(dir.through, name));
      written = false;
      await dir.handle.sync();
    } catch (error) {
      if (written) await unlink(join(dir.through, temporary)).catch(() => undefined);
      throw this.refusal(error);
    } finally {
      await dir.handle.close();
    }
  }

  /** The entries of an existing folder inside the roots, the host's own secrets left out. */
  async list(path: unknown): Promise<{ name: string; directory: boolean }[]> {
    const real = await this.existing(path);
    const dir = await this.openDirectory(real);
    try {
      const entries = await readdir(dir.through, { withFileTypes: true });
      return entries
        .filter((entry) => !this.hidden.includes(join(real, entry.name)))
        .map((entry) => ({ name: entry.name, directory: entry.isDirectory() }));
    } catch (error) {
      throw this.refusal(error);
    } finally {
      await dir.handle.close();
    }
  }

  private async removeEntry(parent: OpenDir, name: string): Promise<void> {
    const entry = join(parent.through, name);
    const info = await lstat(entry);
    if (!info.isDirectory()) return unlink(entry);
    let dir: OpenDir;
    try {
      dir = await this.openChild(parent, name);
    } catch (error) {
      // Swapped for a link or a file since it was listed: remove that entry itself.
      if (error instanceof PathError) return unlink(entry);
      throw error;
    }
    try {
      for (const child of await readdir(dir.through)) await this.removeEntry(dir, child);
    } finally {
      await dir.handle.close();
    }
    await rmdir(entry);
  }

  /** Opens a checked real directory by walking down from its root. */
  private async openDirectory(real: string): Promise<OpenDir> {
    let dir = await this.openRoot(real);
    try {
      for (const name of relative(dir.real, real).split(sep).filter(Boolean)) {
        const child = await this.openChild(dir, name);
        await dir.handle.close();
        dir = child;
      }
      return dir;
    } catch (error) {
      await dir.handle.close();
      throw error;
    }
  }

  /** The innermost root that holds `real`, opened. */
  private async openRoot(real: string): Promise<OpenDir> {
    const root = this.roots
      .filter((candidate) => isInside(candidate, real))
      .sort((a, b) => b.length - a.length)[0];
    if (root === undefined) throw new PathError(403, OUTSIDE);
    return this.openChecked(root, root);
  }

  private openChild(dir: OpenDir, name: string): Promise<OpenDir> {
    return this.openChecked(join(dir.through, name), join(dir.real, name));
  }

  private async openChecked(through: string, real: string): Promise<OpenDir> {
    let handle: FileHandle;
    try {
      handle = await open(
        through,
        constants.O_RDONLY | constants.O_DIRECTORY | NO_FOLLOW | NO_WAIT,
      );
    } catch (error) {
      throw this.refusal(error);
    }
    // Through /proc the walk cannot be redirected; elsewhere each step is verified.
    if (through !== real || (await openedRealPath(handle.fd, real)) === real) {
      return { handle, real, through: pathThrough(handle.fd, real) };
    }
    await handle.close();
    throw new PathError(403, SWAPPED);
  }

  /** A link met where the check saw none is refused like any other escape. */
  private refusal(error: unknown): unknown {
    const code = codeOf(error);
    if (code === 'ELOOP' || code === 'EMLINK') return new PathError(403, SWAPPED);
    // What opening a FIFO without a reader, or a socket, gives.
    if (code === 'ENXIO' || code === 'EOPNOTSUPP') return new PathError(403, SPECIAL);
    if (code === 'ENOENT' || code === 'ENOTDIR') {
      return new PathError(404, 'No such file or directory');
    }
    return error;
  }
}
