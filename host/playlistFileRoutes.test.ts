/*
 * Exercises writing, listing and reading playlist files through a running device host, on real
 * folders, symbolic links and a FIFO. The host is given `music` and `data`, while `outside` lies
 * beside them and is reachable only by links or `..`. The tests share one host and one tree, and
 * check the disk as well as the answers, so a refused write must also leave no trace.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { DeviceApi } from '../src/platform/web/deviceApi';
import {
  removeTempDirs,
  startHost,
  tempDir,
  type TestHost,
} from '../test/support/host/runningHost';

jest.setTimeout(30_000);

let host: TestHost;
let base: string;
let data: string;
let music: string;

beforeAll(async () => {
  base = realpathSync(tempDir());
  data = join(base, 'data');
  music = join(base, 'music');
  for (const dir of [join(base, 'outside'), music, data]) mkdirSync(dir, { recursive: true });
  writeFileSync(join(base, 'outside', 'secret.m3u8'), 'outside');
  symlinkSync(join(base, 'outside'), join(data, 'link-out'));
  symlinkSync(join(base, 'outside', 'secret.m3u8'), join(music, 'link.m3u8'));
  // Opening a FIFO for writing normally blocks until something reads it, so a host that simply
  // opened it would hang instead of answering.
  execFileSync('mkfifo', [join(music, 'pipe.m3u8')]);
  host = await startHost({ music: [music], dataDir: data });
});

afterAll(async () => {
  await host?.stop();
  removeTempDirs();
});

const write = (path: string, text: string, options = {}) =>
  host.post(DeviceApi.writeFile, { path, text }, options);
/**
 * Gives the entries on a 200 and the bare status number otherwise, so one helper serves both the
 * listing and the refusal checks.
 */
const list = async (path: string) => {
  const answer = await host.request(`${DeviceApi.list}?path=${encodeURIComponent(path)}`);
  return answer.status === 200 ? answer.json<{ entries: unknown[] }>().entries : answer.status;
};

describe('playlist files through the device host', () => {
  it('writes a file in place of the old one, lists its folder and reads it back', async () => {
    const folder = join(music, 'Playlists');
    expect((await host.post(DeviceApi.mkdir, { path: folder })).status).toBe(204);
    // Each repeat is 34 bytes in UTF-8, so the text is 272,008 bytes with its first line. Its
    // multi-byte characters would be damaged if a body arriving in pieces were decoded piece by
    // piece.
    const big = `#EXTM3U\n${'#EXTINF:1,Ünïcode 🎧\n../a.mp3\n'.repeat(8000)}`;
    expect((await write(join(folder, 'Road.m3u8'), '#EXTM3U\n')).status).toBe(204);
    expect((await write(join(folder, 'Road.m3u8'), big)).status).toBe(204);
    expect(readFileSync(join(folder, 'Road.m3u8'), 'utf8')).toBe(big);
    // The exact list also proves that replacing the file left no temporary one behind.
    expect(readdirSync(folder)).toEqual(['Road.m3u8']);
    expect(await list(folder)).toEqual([{ name: 'Road.m3u8', directory: false }]);
    // Matched loosely because `music` also holds the link and the FIFO from the setup.
    expect(await list(music)).toEqual(
      expect.arrayContaining([{ name: 'Playlists', directory: true }]),
    );
    const read = await host.request(
      `${DeviceApi.file}?path=${encodeURIComponent(join(folder, 'Road.m3u8'))}`,
    );
    expect(read.body.toString('utf8')).toBe(big);
  });

  it.each([
    ['a ".." segment', () => `${data}/../outside/made.m3u8`],
    ['a path through a link to a folder outside', () => join(data, 'link-out', 'made.m3u8')],
    ["a link in the file's place", () => join(music, 'link.m3u8')],
    ["a FIFO in the file's place", () => join(music, 'pipe.m3u8')],
    ['the system password file', () => '/etc/passwd'],
  ])('refuses to write through %s', async (_case, path) => {
    expect((await write(path(), 'taken')).status).toBe(403);
    // Checked after each case: a write that followed a link could answer 403 and still have
    // changed the file outside.
    expect(readFileSync(join(base, 'outside', 'secret.m3u8'), 'utf8')).toBe('outside');
    expect(existsSync(join(base, 'outside', 'made.m3u8'))).toBe(false);
  });

  it('refuses a write without the token, from another origin, without a text or a folder', async () => {
    const path = join(music, 'refused.m3u8');
    for (const options of [{ token: false }, { headers: { Origin: 'http://evil.example' } }]) {
      expect((await write(path, 'x', options)).status).toBe(403);
    }
    expect((await host.post(DeviceApi.writeFile, { path })).status).toBe(400);
    // The parent folder is not created on the way; a caller has to make it first, as the first
    // test does with `mkdir`.
    expect((await write(join(music, 'no-folder', 'x.m3u8'), 'x')).status).toBe(404);
    expect(existsSync(path)).toBe(false);
  });

  it('lists no folder outside the storage, nor one that is missing', async () => {
    expect(await list(join(base, 'outside'))).toBe(403);
    // By name this folder lies inside `data`; the refusal depends on where the link leads.
    expect(await list(join(data, 'link-out'))).toBe(403);
    expect(await list(join(music, 'missing'))).toBe(404);
  });
});
