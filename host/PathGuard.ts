/**
 * Confines every path a request names to the storage root and the music folders.
 * Paths are resolved to their real location (symbolic links followed) before the check,
 * so neither `..` nor a link can lead outside.
 */
import { lstat, realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';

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

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export interface LocatedPath {
  /** The real location; for a missing path, its nearest existing ancestor's real path plus the rest. */
  real: string;
  exists: boolean;
}

export class PathGuard {
  private constructor(private readonly roots: readonly string[]) {}

  /** The roots must exist; they are kept as real paths. */
  static async create(roots: readonly string[]): Promise<PathGuard> {
    const real = await Promise.all(roots.map((root) => realpath(root)));
    return new PathGuard([...new Set(real)]);
  }

  /** Whether a real path lies inside one of the roots (or is one). */
  allows(real: string): boolean {
    return this.roots.some(
      (root) => real === root || real.startsWith(root.endsWith(sep) ? root : root + sep),
    );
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
        if (!this.allows(located.real))
          throw new PathError(403, 'Access outside the device storage is refused');
        return located;
      } catch (error) {
        if (error instanceof PathError) throw error;
        if (!isMissing(error) || existing === dirname(existing)) {
          throw new PathError(403, 'Access outside the device storage is refused');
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
    if (!this.allows(entry))
      throw new PathError(403, 'Access outside the device storage is refused');
    const info = await lstat(entry);
    if (this.isRoot(target) || (!info.isSymbolicLink() && this.isRoot(entry))) {
      throw new PathError(403, 'A storage folder itself cannot be deleted');
    }
    return entry;
  }
}
