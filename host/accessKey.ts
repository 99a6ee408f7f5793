/**
 * The secret that gives a browser access to the host. It is kept in the data folder,
 * readable by its owner only, so a restart keeps the access a browser was given.
 */
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';

export const KEY_FILE = '.lumaro-key';

const KEY_FORM = /^[0-9a-f]{48}$/;

export interface AccessKey {
  secret: string;
  /** Where it is kept; the host never serves this file. */
  file: string;
}

export async function readAccessKey(dataDir: string): Promise<AccessKey> {
  const file = join(dataDir, KEY_FILE);
  const flags = constants.O_RDWR | constants.O_CREAT | constants.O_NOFOLLOW;
  const handle = await open(file, flags, 0o600);
  try {
    // Kept from before this host made it private, or loosened since: private again.
    if (((await handle.stat()).mode & 0o077) !== 0) await handle.chmod(0o600);
    const kept = (await handle.readFile('utf8')).trim();
    if (KEY_FORM.test(kept)) return { secret: kept, file };
    const secret = randomBytes(24).toString('hex');
    await handle.truncate(0);
    await handle.write(secret + '\n', 0);
    return { secret, file };
  } finally {
    await handle.close();
  }
}
