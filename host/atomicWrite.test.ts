/*
 * Checks that a file written atomically can be read whole after its writer process was killed, and
 * that writes to unsuitable places are refused. The first test starts a separate writer, kills it
 * once it announces a chosen write and reads the file back; the version found there is the base
 * the next writer continues from. The second test calls the guard in this process and then lists
 * the folders for leftovers. Both work under a temporary root that is made anew for each test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { version } from '../test/support/host/atomicWriteLoop';
import { PathError, PathGuard } from './PathGuard';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lumaro-atomic-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Runs the writer until it announces write number `after`, then kills it with SIGKILL. */
function killDuringWrite(file: string, first: number, after: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(__dirname, '../test/support/host/atomicWriteLoop.ts'),
        root,
        file,
        String(first),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      // Output is gathered in `seen`, as a chunk may end in the middle of a line; the newline in
      // the search keeps `begin 1` from matching `begin 12`.
      if (seen.includes(`begin ${first + after}\n`)) child.kill('SIGKILL');
    });
    child.on('error', reject);
    // A writer that ended by itself was not killed in a write, so that run proves nothing and
    // rejects.
    child.on('exit', (code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error(`writer ended: ${code} ${signal}`)),
    );
  });
}

/** The file holds one version whole; answers its number. */
function wholeVersion(file: string): number {
  const text = readFileSync(file, 'utf8');
  const n = Number(text.slice(0, text.indexOf('\n')));
  expect(text).toBe(version(n));
  return n;
}

describe('PathGuard.writeFileAtomic', () => {
  it('leaves the previous version readable whole through 20 kills in the middle of writes', async () => {
    const file = join(root, 'playlists', '1.m3u8');
    rmSync(join(root, 'playlists'), { recursive: true, force: true });
    await (await PathGuard.create([root])).makeDirectory(join(root, 'playlists'));
    writeFileSync(file, version(0));
    let last = 0;
    for (let kill = 0; kill < 20; kill++) {
      // With `last` 5 and `kill` 2, the writer starts at version 6 and is killed once it announces
      // 8, so the file must hold at least 7.
      await killDuringWrite(file, last + 1, kill % 4);
      const now = wholeVersion(file);
      // Every version the writer finished is in place; the one it was killed in, or none.
      expect(now).toBeGreaterThanOrEqual(last + (kill % 4));
      last = now;
    }
    // A kill may leave its temporary file; the copy itself is never one of them.
    expect(readdirSync(join(root, 'playlists')).filter((name) => !name.endsWith('.tmp'))).toEqual([
      '1.m3u8',
    ]);
  });

  it("refuses a folder outside the roots, a missing folder and a folder in the file's place", async () => {
    const guard = await PathGuard.create([root]);
    const outside = mkdtempSync(join(tmpdir(), 'lumaro-outside-'));
    try {
      await expect(
        guard.writeFileAtomic(join(outside, 'x.m3u8'), Buffer.from('x')),
      ).rejects.toMatchObject({ status: 403 });
      await expect(
        guard.writeFileAtomic(join(root, 'none', 'x.m3u8'), Buffer.from('x')),
      ).rejects.toBeInstanceOf(PathError);
      await guard.makeDirectory(join(root, 'taken.m3u8'));
      await expect(
        guard.writeFileAtomic(join(root, 'taken.m3u8'), Buffer.from('x')),
      ).rejects.toMatchObject({ status: 403 });
      expect(readdirSync(outside)).toEqual([]);
      // Only the folder made above is left: the refused writes created neither `none` nor a
      // temporary file.
      expect(readdirSync(root)).toEqual(['taken.m3u8']);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });
});
