/**
 * The secret that gives a browser access to the host, and the host name the app is served
 * under. Both are kept in the data folder, readable by its owner only, so a restart keeps
 * the address a browser was given.
 */
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';

export const KEY_FILE = '.lumaro-key';

const KEY_FORM = /^[0-9a-f]{48}$/;
const LABEL_FORM = /^lumaro-[0-9a-f]{20}$/;

export interface AccessKey {
  secret: string;
  /**
   * The first label of the app's host name, `<label>.localhost`. Browsers send a host's
   * cookies to all of its ports, so the key's cookie is scoped to a name no other local
   * server is reached by; it is as unguessable as a password, since a listener on another
   * port of that name would be sent the cookie.
   */
  label: string;
  /** Where they are kept; the host never serves this file. */
  file: string;
}

function fresh(file: string): AccessKey {
  return {
    secret: randomBytes(24).toString('hex'),
    label: `lumaro-${randomBytes(10).toString('hex')}`,
    file,
  };
}

/** Reads the key kept in the data folder, or makes one; `renew` always makes a new one. */
export async function readAccessKey(dataDir: string, renew = false): Promise<AccessKey> {
  const file = join(dataDir, KEY_FILE);
  // Non-blocking, so a FIFO put in its place cannot stall the start.
  const flags = constants.O_RDWR | constants.O_CREAT | constants.O_NOFOLLOW | constants.O_NONBLOCK;
  const handle = await open(file, flags, 0o600);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error(`${file} is not a regular file`);
    // Kept from before this host made it private, or loosened since: private again.
    if ((info.mode & 0o077) !== 0) await handle.chmod(0o600);
    const [secret = '', label = ''] = (await handle.readFile('utf8')).split('\n');
    // A key kept without a label was sent as a cookie to every port of 127.0.0.1, where
    // any local program could have read it: it is replaced, not given a name.
    if (!renew && KEY_FORM.test(secret) && LABEL_FORM.test(label)) return { secret, label, file };
    const made = fresh(file);
    await handle.truncate(0);
    await handle.write(`${made.secret}\n${made.label}\n`, 0);
    return made;
  } finally {
    await handle.close();
  }
}
