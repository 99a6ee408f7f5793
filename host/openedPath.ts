/**
 * What an open descriptor really is. A path checked and then opened by name can be
 * redirected in between by a swapped symbolic link; the descriptor cannot, so the host
 * checks the descriptor after opening and acts on paths relative to it.
 */
import {
  constants,
  existsSync,
  fstat,
  fstatSync,
  readlinkSync,
  realpathSync,
  statSync,
} from 'node:fs';
import { readlink, realpath, stat } from 'node:fs/promises';
import { promisify } from 'node:util';

const fstatOf = promisify(fstat);

/** Linux names every open descriptor under /proc; elsewhere the host falls back to inode checks. */
const procFd = existsSync('/proc/self/fd');

/** Opens a final symbolic link as an error (ELOOP) instead of following it. */
export const NO_FOLLOW = constants.O_NOFOLLOW;

/**
 * A path that names the open directory itself, for opening, creating or removing entries
 * in it: through /proc it resolves to the descriptor, so no link swapped into the path
 * meanwhile is followed. Without /proc it is the checked path, verified by inode.
 */
export function pathThrough(fd: number, checked: string): string {
  return procFd ? `/proc/self/fd/${fd}` : checked;
}

/**
 * The real path of what `fd` has open, or undefined when it is not what `expected` names
 * (`expected` is the real path the caller checked before opening).
 */
export async function openedRealPath(fd: number, expected: string): Promise<string | undefined> {
  if (procFd) return readlink(`/proc/self/fd/${fd}`).catch(() => undefined);
  try {
    const [opened, named] = await Promise.all([fstatOf(fd), realpath(expected).then(stat)]);
    return opened.dev === named.dev && opened.ino === named.ino ? realpath(expected) : undefined;
  } catch {
    return undefined;
  }
}

/** `openedRealPath` for a worker thread, where blocking calls are fastest. */
export function openedRealPathSync(fd: number, expected: string): string | undefined {
  try {
    if (procFd) return readlinkSync(`/proc/self/fd/${fd}`);
    const opened = fstatSync(fd);
    const real = realpathSync(expected);
    const named = statSync(real);
    return opened.dev === named.dev && opened.ino === named.ino ? real : undefined;
  } catch {
    return undefined;
  }
}
