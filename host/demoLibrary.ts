/** The demo library: a copy in the data folder, so deleting a song never touches the original. */
import { cp, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { writeDemoLibrary } from './demo/makeDemoLibrary';

export const DEMO_FOLDER = 'Lumaro Demo';

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * The music folder of a start without `--music`: `<data>/Music`, which gets a copy of the
 * demo library the first time it is created.
 */
export async function ensureDemoMusic(dataDir: string, demoSource: string): Promise<string> {
  const music = join(dataDir, 'Music');
  if (await exists(music)) return music;
  // Built aside and renamed, so an interrupted copy is redone on the next start.
  const partial = join(dataDir, '.Music-partial');
  await rm(partial, { recursive: true, force: true });
  const target = join(partial, DEMO_FOLDER);
  await mkdir(target, { recursive: true });
  if ((await exists(demoSource)) && (await readdir(demoSource)).length > 0) {
    await cp(demoSource, target, { recursive: true });
  } else {
    await writeDemoLibrary(target);
  }
  await rename(partial, music);
  return music;
}
