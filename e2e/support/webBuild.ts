import { createHash } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildBundle, isBundleStale } from '../../host/webBundle';

export const PROJECT_DIR = resolve(__dirname, '..', '..');

/** Where the browser tests keep their own export, apart from `npm start`'s dist/. */
export function webBuildDir(): string {
  const project = createHash('sha256').update(PROJECT_DIR).digest('hex').slice(0, 12);
  return join(tmpdir(), `lumaro-e2e-${project}`, 'web');
}

/** Exports the web app once, when the export is missing or older than its sources. */
export async function ensureWebBuild(): Promise<string> {
  const dir = webBuildDir();
  if (!(await isBundleStale(PROJECT_DIR, dir))) return dir;
  // Built aside and swapped in, so a half-written export is never served.
  const fresh = `${dir}.${process.pid}`;
  await rm(fresh, { recursive: true, force: true });
  await buildBundle(PROJECT_DIR, fresh);
  await rm(dir, { recursive: true, force: true });
  await rename(fresh, dir);
  return dir;
}
