/*
 * Checks isBundleStale on real temporary projects whose modification times are set by hand, so no
 * test waits for the clock. Each test takes a fresh project with sources 100 s old, then adds
 * dist/index.html, whose time stands for the bundle's.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { removeTempDirs, tempDir } from '../test/support/host/runningHost';
import { isBundleStale } from './webBundle';

afterAll(removeTempDirs);

describe('whether the web app needs building', () => {
  function project(): { dir: string; out: string; age: (path: string, seconds: number) => void } {
    const dir = tempDir();
    const out = join(dir, 'dist');
    mkdirSync(join(dir, 'src', 'ui'), { recursive: true });
    mkdirSync(join(dir, 'assets'), { recursive: true });
    // utimesSync takes seconds, while Date.now() gives milliseconds.
    const now = Date.now() / 1000;
    const age = (path: string, seconds: number): void =>
      utimesSync(path, now - seconds, now - seconds);
    for (const file of [
      'index.ts',
      'app.json',
      'package.json',
      'src/ui/Screen.tsx',
      'assets/logo.png',
    ]) {
      writeFileSync(join(dir, file), 'x');
      age(join(dir, file), 100);
    }
    // Folders are aged after the files: creating an entry renews its folder's time, and
    // isBundleStale counts that time too.
    for (const folder of ['src/ui', 'src', 'assets']) age(join(dir, folder), 100);
    return { dir, out, age };
  }

  it('builds when there is no bundle, not when it is newer than every source', async () => {
    const { dir, out } = project();
    expect(await isBundleStale(dir, out)).toBe(true);
    mkdirSync(out);
    writeFileSync(join(out, 'index.html'), '<html></html>');
    expect(await isBundleStale(dir, out)).toBe(false);
  });

  it.each(['src/ui/Screen.tsx', 'assets/logo.png', 'app.json', 'package.json'])(
    'rebuilds after %s changed',
    async (source) => {
      const { dir, out, age } = project();
      mkdirSync(out);
      writeFileSync(join(out, 'index.html'), '<html></html>');
      // With the other sources at 100 s and the bundle at 50 s, the one at 10 s alone makes it
      // stale.
      age(join(out, 'index.html'), 50);
      age(join(dir, source), 10);
      expect(await isBundleStale(dir, out)).toBe(true);
    },
  );
});
