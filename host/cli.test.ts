import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ScannedSong } from '../src/platform/ports';
import { DeviceApi, type ScanResponse } from '../src/platform/web/deviceApi';
import { KEY_FILE } from './accessKey';
import { DEMO_FOLDER } from './demoLibrary';
import { removeTempDirs, scanOptions, startHost, tempDir } from '../test/support/host/runningHost';

// Each file starts real host processes, which takes a while on a busy machine.
jest.setTimeout(30_000);

const committedDemo = join(__dirname, '..', 'assets', 'demo-music');

function digest(folder: string): string {
  const hash = createHash('sha1');
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name < b.name ? -1 : 1,
    )) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else hash.update(relative(folder, path)).update(readFileSync(path));
    }
  };
  walk(folder);
  return hash.digest('hex');
}

afterAll(removeTempDirs);

describe('npm start', () => {
  it('without music folders plays a copy of the demo library, made once', async () => {
    const before = digest(committedDemo);
    const dataDir = tempDir();
    const host = await startHost({ dataDir });
    const keyOfFirst = host.keyUrl.split('?')[1];
    let songs: ScannedSong[];
    try {
      expect(host.stdout()).toBe(`Lumaro is running at ${host.keyUrl}\n`);
      expect(host.keyUrl).toMatch(
        new RegExp(`^http://127\\.0\\.0\\.1:${host.port}/\\?key=[0-9a-f]{48}$`),
      );
      // Kept for the next start, readable by its owner only.
      expect(statSync(join(dataDir, KEY_FILE)).mode & 0o777).toBe(0o600);
      songs = (await host.post(DeviceApi.scan, { options: scanOptions() })).json<ScanResponse>()
        .songs;

      const copy = join(dataDir, 'Music', DEMO_FOLDER);
      expect(songs.every((song) => song.path.startsWith(copy + '/'))).toBe(true);
      const albums = new Set(songs.map((song) => song.album).filter(Boolean));
      const artists = new Set(songs.map((song) => song.author).filter(Boolean));
      expect(albums.size).toBeGreaterThanOrEqual(3);
      expect(albums).toContain('7');
      expect(artists.size).toBeGreaterThanOrEqual(3);
      // The library keeps one song per duration, so every demo song needs its own.
      expect(new Set(songs.map((song) => song.duration)).size).toBe(songs.length);
      expect(songs.every((song) => song.duration! >= 10_000 && song.duration! <= 40_000)).toBe(
        true,
      );
      expect(songs.filter((song) => !song.album && !song.author)).toHaveLength(1);
      expect(songs.some((song) => song.cover && existsSync(song.cover))).toBe(true);
      // Two of the files are too short to be listed.
      expect(
        (await host.post(DeviceApi.scan, { options: scanOptions(0) })).json<ScanResponse>().songs,
      ).toHaveLength(songs.length + 2);

      expect((await host.post(DeviceApi.delete, { path: songs[0]!.path })).status).toBe(204);
    } finally {
      await host.stop();
    }

    const again = await startHost({ dataDir });
    try {
      expect(again.keyUrl.split('?')[1]).toBe(keyOfFirst);
      const now = (
        await again.post(DeviceApi.scan, { options: scanOptions() })
      ).json<ScanResponse>().songs;
      expect(now.map((song) => song.path)).toEqual(songs.slice(1).map((song) => song.path));
    } finally {
      await again.stop();
    }
    expect(digest(committedDemo)).toBe(before);
  });

  it('says what is wrong and stops on a missing music folder or a port in use', async () => {
    await expect(startHost({ music: [join(tempDir(), 'nope')] })).rejects.toThrow(
      /Music folder not found/,
    );
    const first = await startHost({ music: [tempDir()] });
    try {
      await expect(
        startHost({ music: [tempDir()], args: ['--port', String(first.port)] }),
      ).rejects.toThrow(/port is in use/);
    } finally {
      await first.stop();
    }
  });
});
