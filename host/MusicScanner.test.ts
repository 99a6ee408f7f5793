import {
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { ScannedSong } from '../src/platform/ports';
import { DeviceApi, type ScanResponse } from '../src/platform/web/deviceApi';
import { encodePng } from './demo/png';
import { MAX_TAG_LENGTH } from './tagText';
import {
  removeTempDirs,
  scanOptions,
  startHost,
  tempDir,
  type TestHost,
} from '../test/support/host/runningHost';
import { FRAME_MS, silentMp3 } from '../test/support/host/silentMp3';

// Each file starts real host processes, which takes a while on a busy machine.
jest.setTimeout(30_000);

/** The exact length the scanner measures for `silentMp3(ms)`. */
const measured = (ms: number): number => Math.round(ms / FRAME_MS) * FRAME_MS;

let host: TestHost;
let first: string;
let second: string;
let coverPng: Buffer;

function put(path: string, bytes: Buffer | string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, bytes);
}

beforeAll(async () => {
  const base = realpathSync(tempDir());
  first = join(base, 'first');
  second = join(base, 'second');
  coverPng = encodePng(120, 120, (x, y) => [(x * y) % 256, (x ^ y) % 256, (x * 7 + y * 13) % 256]);
  const cover = { mime: 'image/png', data: coverPng };

  put(
    join(first, 'Abc', '01 one.mp3'),
    silentMp3(12_000, { title: 'One', artist: 'Ann', album: 'Abc', cover }),
  );
  put(
    join(first, 'Abc', '02 two.mp3'),
    silentMp3(15_000, { title: 'Two', artist: 'Ann', album: 'Abc', cover }),
  );
  put(
    join(first, 'Abc', 'deeper', 'three.mp3'),
    silentMp3(14_000, { title: 'Þrjú ☂', album: 'Abc' }),
  );
  put(join(first, 'Broken', 'empty.mp3'), '');
  const withBigTag = silentMp3(12_000, { title: 'Cut', cover });
  put(join(first, 'Broken', 'truncated.mp3'), withBigTag.subarray(0, 2000));
  put(join(first, 'Broken', 'notes.mp3'), 'this is not music\n'.repeat(200));
  put(
    join(first, 'Broken', 'long title.mp3'),
    silentMp3(13_000, { title: 'x'.repeat(1 << 20), artist: 'Bo' }),
  );
  put(join(first, 'Broken', 'short.mp3'), silentMp3(4_000, { title: 'Short' }));
  put(join(first, 'c untitled.mp3'), silentMp3(11_000));
  put(join(first, 'readme.txt'), 'not audio');
  put(join(first, '.hidden', 'secret.mp3'), silentMp3(12_500, { title: 'Hidden' }));
  put(join(second, 'aaa.mp3'), silentMp3(16_000, { title: 'From the second folder' }));
  // Links out of the music folders are not followed, and a loop is walked once.
  put(join(base, 'elsewhere', 'private.mp3'), silentMp3(17_000, { title: 'Private' }));
  symlinkSync(join(base, 'elsewhere'), join(first, 'zz outside'));
  symlinkSync(join(base, 'elsewhere', 'private.mp3'), join(first, 'zz private.mp3'));
  symlinkSync(first, join(first, 'Abc', 'loop'));

  host = await startHost({ music: [first, second] });
});

afterAll(async () => {
  await host?.stop();
  removeTempDirs();
});

async function scan(minimum: number): Promise<ScannedSong[]> {
  const answer = await host.post(DeviceApi.scan, { options: scanOptions(minimum) });
  expect(answer.status).toBe(200);
  return answer.json<ScanResponse>().songs;
}

describe('the music scan', () => {
  it('lists the readable songs in folder order, sorted by name, with their tags', async () => {
    const songs = await scan(10_000);
    const coverDir = join(host.dataDir, 'Android', 'data', 'com.lumaro', 'cover');
    const [coverFile] = readdirSync(coverDir);
    const cover = join(coverDir, coverFile!);
    expect(songs).toEqual([
      {
        path: join(first, 'Abc', '01 one.mp3'),
        fileName: 'One',
        album: 'Abc',
        author: 'Ann',
        duration: measured(12_000),
        cover,
      },
      {
        path: join(first, 'Abc', '02 two.mp3'),
        fileName: 'Two',
        album: 'Abc',
        author: 'Ann',
        duration: measured(15_000),
        cover,
      },
      {
        path: join(first, 'Abc', 'deeper', 'three.mp3'),
        fileName: 'Þrjú ☂',
        album: 'Abc',
        duration: measured(14_000),
      },
      {
        path: join(first, 'Broken', 'long title.mp3'),
        fileName: 'x'.repeat(MAX_TAG_LENGTH),
        author: 'Bo',
        duration: measured(13_000),
      },
      { path: join(first, 'c untitled.mp3'), fileName: 'c untitled', duration: measured(11_000) },
      {
        path: join(second, 'aaa.mp3'),
        fileName: 'From the second folder',
        duration: measured(16_000),
      },
    ]);
    // Both songs share one artwork file, holding exactly the embedded image.
    expect(readdirSync(coverDir)).toHaveLength(1);
    expect(readFileSync(cover).equals(coverPng)).toBe(true);
  });

  it('skips and logs unreadable files, and keeps short songs only when the minimum allows', async () => {
    const all = await scan(0);
    const names = all.map((song) => song.path.slice(first.length + 1));
    expect(names).toContain('Broken/short.mp3');
    for (const bad of ['empty.mp3', 'truncated.mp3', 'notes.mp3']) {
      expect(names).not.toContain(`Broken/${bad}`);
      expect(host.stderr()).toContain(join(first, 'Broken', bad));
    }
    expect(all.find((song) => song.fileName === 'Short')?.duration).toBe(measured(4_000));
    expect(host.stderr()).toContain(`${join(first, 'zz outside')}: it links outside`);
    expect(host.stderr()).toContain(`${join(first, 'zz private.mp3')}: it links outside`);

    // A song exactly as long as the minimum is kept.
    const long = await scan(measured(13_000));
    expect(long.map((song) => song.fileName)).toEqual([
      'Two',
      'Þrjú ☂',
      'x'.repeat(MAX_TAG_LENGTH),
      'From the second folder',
    ]);
  });

  it('refuses options without a usable minimum', async () => {
    const answer = await host.post(DeviceApi.scan, {
      options: { ...scanOptions(), minimumSongDuration: 'ten' },
    });
    expect(answer.status).toBe(400);
  });

  it('reads a large folder on worker threads with the same results and order', async () => {
    const many = realpathSync(tempDir());
    const cover = {
      mime: 'image/jpeg',
      data: Buffer.from('not really a jpeg, but bytes all the same'),
    };
    for (let i = 0; i < 240; i++) {
      const name = join(many, `d${i % 3}`, `${String(i).padStart(3, '0')}.mp3`);
      put(
        name,
        i === 7
          ? 'broken'
          : silentMp3(10_000 + i * FRAME_MS, { title: `T${i}`, cover: i % 2 ? cover : undefined }),
      );
    }
    const other = await startHost({ music: [many] });
    try {
      const answer = await other.post(DeviceApi.scan, { options: scanOptions() });
      const songs = answer.json<ScanResponse>().songs;
      const expected = Array.from({ length: 240 }, (_, i) => i)
        .filter((i) => i !== 7)
        .sort((a, b) => (a % 3) - (b % 3) || a - b);
      expect(songs.map((song) => song.fileName)).toEqual(expected.map((i) => `T${i}`));
      expect(songs.map((song) => song.duration)).toEqual(
        expected.map((i) => measured(10_000 + i * FRAME_MS)),
      );
      const withCover = songs.filter((song) => song.cover);
      expect(withCover.map((song) => song.fileName)).toEqual(
        expected.filter((i) => i % 2).map((i) => `T${i}`),
      );
      expect(new Set(withCover.map((song) => song.cover)).size).toBe(1);
      expect(readFileSync(withCover[0]!.cover!).equals(cover.data)).toBe(true);
      expect(other.stderr()).toContain(join(many, 'd1', '007.mp3'));
    } finally {
      await other.stop();
    }
  });
});
