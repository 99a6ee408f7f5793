/*
 * Races a real host against a second process that keeps replacing folders with links to folders
 * outside. The setup builds matching trees inside and outside, so that any operation that escapes
 * leaves a trace. The test then runs reads, deletes, mkdirs and scans together while the swapper
 * works, stops it, and looks at the outside folders and the answers. It also checks that enough
 * swaps and successful operations took place for the result to mean something.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  realpathSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { DeviceApi, type ScanResponse } from '../src/platform/web/deviceApi';
import {
  fileTarget,
  removeTempDirs,
  scanOptions,
  startHost,
  tempDir,
  type TestHost,
} from '../test/support/host/runningHost';
import { silentMp3 } from '../test/support/host/silentMp3';

// Thousands of requests against a real host while another process swaps links.
jest.setTimeout(60_000);

const READS = 2_000;
const DELETES = 600;
const MKDIRS = 600;
const SCANS = 40;
const IN_FLIGHT = 16;
/**
 * Found only in the outside file, so a read that returns it has followed the link.
 */
const OUTSIDE = 'OUTSIDE SECRET';

let base: string;
let host: TestHost;

/**
 * Swaps each folder inside for a link to a folder outside and back, as fast as it can,
 * until told to stop on stdin; prints how many times. The checks see the folder, the
 * operations that follow may meet the link.
 */
const SWAPPER = `
const fs = require('node:fs');
const swaps = JSON.parse(process.argv[1]);
let flips = 0, stop = false, intruders = 0;
process.stdin.on('data', () => (stop = true));
const move = (from, to) => {
  for (let tries = 0; tries < 3; tries++) {
    try { return fs.renameSync(from, to); }
    catch (error) {
      if (error.code === 'ENOENT') return;
      // A folder the host made meanwhile (a mkdir with parents): set it aside.
      try { fs.renameSync(to, to + '.made-' + intruders++); } catch {}
    }
  }
};
const flip = () => {
  for (let i = 0; i < 100; i++) {
    for (const { path, link } of swaps) {
      move(path, path + '.aside');
      move(link, path);
      move(path, link);
      move(path + '.aside', path);
    }
    flips++;
  }
  if (stop) { process.stdout.write(String(flips)); process.exit(0); }
  setImmediate(flip);
};
flip();
`;

interface Swapper {
  stop(): Promise<number>;
}

/**
 * One round for a folder `real` takes four renames: `real` to `real.aside`, `link` to `real`,
 * `real` back to `link`, `real.aside` back to `real`. Between the second and third, the path is a
 * link to the outside. Each round ends with the folder in its place, and the stop is looked at
 * only after 100 rounds.
 */
function startSwapper(swaps: { path: string; link: string }[]): Swapper {
  // A process of its own, as its synchronous renames would block the requests of this one. With
  // -e, the first extra argument is `process.argv[1]`.
  const child = spawn(process.execPath, ['-e', SWAPPER, JSON.stringify(swaps)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return {
    stop: () =>
      new Promise((resolveStop) => {
        // A swapper that died early has printed no count, which fails the test.
        if (child.exitCode !== null) return resolveStop(Number(out));
        // Listens before the stop is sent, so the exit cannot be missed.
        child.once('exit', () => resolveStop(Number(out)));
        child.stdin.end('stop');
      }),
  };
}

/** Runs `count` calls, `IN_FLIGHT` at a time. */
async function hammer(count: number, call: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      // There is no await between the test and the increment, so the sixteen loops never take the
      // same index: 600 calls get 0 to 599 once each.
      while (next < count) await call(next++);
    }),
  );
}

beforeAll(async () => {
  base = realpathSync(tempDir());
  const data = join(base, 'data');
  const music = join(base, 'music');
  const outside = join(base, 'outside');
  const outsideMusic = join(base, 'outside-music');
  for (const dir of [join(data, 'real'), join(music, 'real'), outside, outsideMusic]) {
    mkdirSync(dir, { recursive: true });
  }
  writeFileSync(join(data, 'real', 'secret.txt'), 'inside');
  writeFileSync(join(outside, 'secret.txt'), OUTSIDE);
  // The same names on both sides: a delete that goes through the link finds a real file to remove,
  // and its absence is counted.
  for (let i = 0; i < DELETES; i++) {
    writeFileSync(join(outside, `victim-${i}.txt`), 'outside');
    writeFileSync(join(data, 'real', `victim-${i}.txt`), 'inside');
  }
  for (let i = 0; i < 5; i++) {
    // The titles tell the two folders apart, as the scan gives a song's title as its `fileName`.
    writeFileSync(join(music, 'real', `${i}.mp3`), silentMp3(11_000, { title: 'Inside' }));
    writeFileSync(join(outsideMusic, `${i}.mp3`), silentMp3(11_000, { title: 'Outside' }));
  }
  // The links start out beside the real folders, under the names the swapper takes them from and
  // returns them to.
  symlinkSync(outside, join(data, 'link'));
  symlinkSync(outsideMusic, join(music, 'link'));
  host = await startHost({ music: [music], dataDir: data });
});

afterAll(async () => {
  await host?.stop();
  removeTempDirs();
});

describe('a link swapped in while the host uses a path', () => {
  it('never lets a read, delete, mkdir or scan reach outside', async () => {
    const data = join(base, 'data');
    const music = join(base, 'music');
    const swapped = join(data, 'real');
    const swapper = startSwapper([
      { path: swapped, link: join(data, 'link') },
      { path: join(music, 'real'), link: join(music, 'link') },
    ]);
    const statuses = new Map<string, number>();
    const count = (what: string, status: number): void => {
      const key = `${what} ${status}`;
      statuses.set(key, (statuses.get(key) ?? 0) + 1);
    };
    let leakedReads = 0;
    let leakedSongs = 0;
    let flips: number;
    try {
      await Promise.all([
        hammer(READS, async () => {
          const answer = await host.request(fileTarget(join(swapped, 'secret.txt')));
          count('read', answer.status);
          // Judged by the content, whatever the status says.
          if (answer.body.toString().includes(OUTSIDE)) leakedReads++;
        }),
        hammer(DELETES, async (i) => {
          const answer = await host.post(DeviceApi.delete, {
            path: join(swapped, `victim-${i}.txt`),
          });
          count('delete', answer.status);
        }),
        hammer(MKDIRS, async (i) => {
          const answer = await host.post(DeviceApi.mkdir, { path: join(swapped, `made-${i}`) });
          count('mkdir', answer.status);
        }),
        (async () => {
          // Scans run one after another, alongside the other three kinds of request.
          for (let i = 0; i < SCANS; i++) {
            const answer = await host.post(DeviceApi.scan, { options: scanOptions() });
            count('scan', answer.status);
            const { songs } = answer.json<ScanResponse>();
            leakedSongs += songs.filter((song) => song.fileName === 'Outside').length;
          }
        })(),
      ]);
    } finally {
      // Stops the process even when a request fails, and has the swapping over before the folders
      // are examined.
      flips = await swapper.stop();
    }

    // Listed by its own path, which the swapper never renames. With all 600 victims still there
    // `deletedOutside` is 600 - 600 = 0; one lost would make it 1.
    const outside = readdirSync(join(base, 'outside'));
    expect({
      leakedReads,
      leakedSongs,
      deletedOutside: DELETES - outside.filter((name) => name.startsWith('victim-')).length,
      madeOutside: outside.filter((name) => name.startsWith('made-')).length,
    }).toEqual({ leakedReads: 0, leakedSongs: 0, deletedOutside: 0, madeOutside: 0 });
    // The race was real: the link was swapped throughout and the host did work inside.
    expect(flips).toBeGreaterThan(1_000);
    // One success is enough here, because a request may also meet the link, or the moment when the
    // path has no folder at all. A status that never came is undefined and fails too.
    expect(statuses.get('read 200')).toBeGreaterThan(0);
    expect(statuses.get('delete 204')).toBeGreaterThan(0);
    expect(statuses.get('mkdir 204')).toBeGreaterThan(0);
    // Scans are held to more: each must answer 200, even with the folder changing under it.
    expect(statuses.get('scan 200')).toBe(SCANS);
    expect(existsSync(join(base, 'outside', 'secret.txt'))).toBe(true);
    // For the record of a run: how the host answered.
    if (process.env.LUMARO_RACE_REPORT) {
      process.stderr.write(`flips ${flips}: ${JSON.stringify(Object.fromEntries(statuses))}\n`);
    }
  });
});
