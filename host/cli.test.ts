/*
 * Starts real host processes and checks from outside what a start prints, keeps and refuses. State
 * passes from one start to the next through the data folder, so the tests that reuse a folder stop
 * one host before they start the next. The first test also asks for the same port again, since the
 * port is part of the address it compares. A digest of the committed demo music, taken before and
 * after, shows that deleting a song through the host touched only the copy.
 */
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ScannedSong } from '../src/platform/ports';
import { DeviceApi, type ScanResponse } from '../src/platform/web/deviceApi';
import { KEY_FILE } from './accessKey';
import { DEMO_FOLDER } from './demoLibrary';
import { removeTempDirs, scanOptions, startHost, tempDir } from '../test/support/host/runningHost';

// Each file starts real host processes, which takes a while on a busy machine.
jest.setTimeout(30_000);

const committedDemo = join(__dirname, '..', 'assets', 'demo-music');

/**
 * Entries are sorted because the order of a directory listing is not fixed. Each file's relative
 * path is hashed along with its content, so a renamed, added or removed file changes the digest as
 * an edited one does; an empty folder does not.
 */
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
    const firstAddress = host.keyUrl;
    let songs: ScannedSong[];
    try {
      expect(host.stdout()).toBe(`Lumaro is running at ${host.keyUrl}\n`);
      expect(host.keyUrl).toMatch(
        new RegExp(`^http://lumaro-[0-9a-f]{20}\\.localhost:${host.port}/\\?key=[0-9a-f]{48}$`),
      );
      // Kept for the next start, readable by its owner only.
      expect(statSync(join(dataDir, KEY_FILE)).mode & 0o777).toBe(0o600);
      songs = (await host.post(DeviceApi.scan, { options: scanOptions() })).json<ScanResponse>()
        .songs;

      const copy = join(dataDir, 'Music', DEMO_FOLDER);
      // `every` also holds for an empty list; the album and artist counts below are what rule out
      // a scan that found nothing.
      expect(songs.every((song) => song.path.startsWith(copy + '/'))).toBe(true);
      const albums = new Set(songs.map((song) => song.album).filter(Boolean));
      const artists = new Set(songs.map((song) => song.author).filter(Boolean));
      expect(albums.size).toBeGreaterThanOrEqual(3);
      // The set is searched by strict equality, so this album's name must arrive as a string, not
      // as a number.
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

    const again = await startHost({ dataDir, args: ['--port', String(host.port)] });
    try {
      // The same address: a browser that opened it before still holds its key.
      expect(again.keyUrl).toBe(firstAddress);
      const now = (
        await again.post(DeviceApi.scan, { options: scanOptions() })
      ).json<ScanResponse>().songs;
      // `slice(1)` leaves out the song deleted above: the second start must not copy it back, and
      // must list the others in the same order.
      expect(now.map((song) => song.path)).toEqual(songs.slice(1).map((song) => song.path));
    } finally {
      await again.stop();
    }
    expect(digest(committedDemo)).toBe(before);
  });

  it('--new-key replaces the key and the address; a key kept without a host name is replaced too', async () => {
    const dataDir = tempDir();
    const music = tempDir();
    const first = await startHost({ dataDir, music: [music] });
    await first.stop();
    const renewed = await startHost({ dataDir, music: [music], args: ['--new-key'] });
    try {
      expect(renewed.keyUrl).not.toBe(first.keyUrl);
      // A different port alone would make the two addresses differ, so the host name and the
      // cookie's value are also compared on their own.
      expect(renewed.hostHeader.split('.')[0]).not.toBe(first.hostHeader.split('.')[0]);
      expect(renewed.cookie.split('=')[1]).not.toBe(first.cookie.split('=')[1]);
      // The old key and name get the note only.
      const old = await renewed.request(DeviceApi.storageRoot, {
        headers: { Host: renewed.hostHeader, Cookie: first.cookie },
      });
      expect(old.status).toBe(403);
      // The old name is sent with the new host's port, so the name is what differs from a valid
      // `Host` header.
      const oldName = await renewed.request('/', {
        headers: { Host: `${first.hostHeader.split(':')[0]}:${renewed.port}` },
      });
      expect(oldName.status).toBe(403);
      expect(oldName.body.toString()).not.toContain(renewed.token);
    } finally {
      await renewed.stop();
    }
    expect(statSync(join(dataDir, KEY_FILE)).mode & 0o777).toBe(0o600);

    // Kept by a host that served every port of 127.0.0.1 with it, where any program could read it.
    const oldKey = 'ab'.repeat(24);
    // The secret has 48 hex digits and passes `KEY_FORM`; the second line is empty, so the label
    // fails `LABEL_FORM` and `readAccessKey` makes a new pair.
    writeFileSync(join(dataDir, KEY_FILE), `${oldKey}\n`);
    // Writing to an existing file keeps its mode, so it is loosened here to show that the next
    // start makes it private again.
    chmodSync(join(dataDir, KEY_FILE), 0o644);
    const upgraded = await startHost({ dataDir, music: [music] });
    try {
      expect(upgraded.keyUrl).not.toContain(oldKey);
      expect(statSync(join(dataDir, KEY_FILE)).mode & 0o777).toBe(0o600);
    } finally {
      await upgraded.stop();
    }
  });

  it('says what is wrong and stops on a missing music folder or a port in use', async () => {
    // `main` checks the music folders before it creates the data folder or starts the server.
    await expect(startHost({ music: [join(tempDir(), 'nope')] })).rejects.toThrow(
      /Music folder not found/,
    );
    // This host stays up to hold its port while the second start fails on it.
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
