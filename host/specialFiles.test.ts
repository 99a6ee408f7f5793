/*
 * Checks that FIFOs, sockets and device nodes named like songs cannot hang a real host or be
 * served by it. The setup places them beside one real song, and puts a FIFO where that song's
 * cover would be written, all before the host starts. One test reads them by path and the other
 * scans the folder; each ends with an ordinary request that must still succeed. The setup needs
 * the mkfifo command.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { coverDirectory } from '../src/library/coverDirectory';
import { DeviceApi, type ScanResponse } from '../src/platform/web/deviceApi';
import { encodePng } from './demo/png';
import {
  fileTarget,
  removeTempDirs,
  scanOptions,
  startHost,
  tempDir,
  type TestHost,
} from '../test/support/host/runningHost';
import { silentMp3 } from '../test/support/host/silentMp3';

// Real host processes, which take a while on a busy machine.
jest.setTimeout(30_000);

let host: TestHost;
let music: string;
let socketServer: Server;
/**
 * Kept whole, to compare with the bytes the host sends back.
 */
let song: Buffer;
/** A device node needs the right to make one (root, in a container that allows it). */
let madeDevice = false;

beforeAll(async () => {
  music = realpathSync(tempDir());
  const data = realpathSync(tempDir());
  const cover = encodePng(8, 8, (x, y) => [x * 30, y * 30, 90]);
  song = silentMp3(12_000, { title: 'Fine', cover: { mime: 'image/png', data: cover } });
  writeFileSync(join(music, 'fine.mp3'), song);
  // Nothing ever writes to this pipe, so a plain blocking open for reading would wait forever.
  execFileSync('mkfifo', [join(music, 'pipe.mp3')]);
  // This link stays inside the music folder, so it is refused for what it leads to, not for where.
  symlinkSync(join(music, 'pipe.mp3'), join(music, 'pipe link.mp3'));
  socketServer = createServer();
  await new Promise<void>((resolve) => socketServer.listen(join(music, 'socket.mp3'), resolve));
  // spawnSync reports a failure as a status where execFileSync would throw, so a system that
  // forbids mknod merely drops this case.
  madeDevice = spawnSync('mknod', [join(music, 'zero.mp3'), 'c', '1', '5']).status === 0;
  // Links to the system's devices lead outside the music folders.
  symlinkSync('/dev/zero', join(music, 'dev zero.mp3'));
  // The cover's name follows from its bytes: a FIFO waits where the scan writes it.
  const covers = coverDirectory(data);
  mkdirSync(covers, { recursive: true });
  // Must match how the scan worker names covers: 24 hex digits of the SHA-1, then the extension.
  // Otherwise the FIFO would stand in nobody's way.
  const coverName = createHash('sha1').update(cover).digest('hex').slice(0, 24) + '.png';
  execFileSync('mkfifo', [join(covers, coverName)]);
  host = await startHost({ music: [music], dataDir: data });
});

afterAll(async () => {
  await host?.stop();
  socketServer?.close();
  removeTempDirs();
});

describe('FIFOs, sockets and devices named as music', () => {
  // A function, because the describe body runs before beforeAll has set `madeDevice`.
  const specials = (): string[] => [
    'pipe.mp3',
    'pipe link.mp3',
    'socket.mp3',
    ...(madeDevice ? ['zero.mp3'] : []),
  ];

  it('are refused by reads, many at once, while the host goes on answering', async () => {
    const targets = [...specials(), 'dev zero.mp3'].flatMap((name) =>
      // More at once than the threads the host's file operations share.
      Array.from({ length: 6 }, () => fileTarget(join(music, name))),
    );
    const answers = await Promise.all(targets.map((target) => host.request(target)));
    expect(answers.map((answer) => answer.status)).toEqual(targets.map(() => 403));
    const fine = await host.request(fileTarget(join(music, 'fine.mp3')));
    expect(fine.status).toBe(200);
    expect(fine.body.equals(song)).toBe(true);
  });

  it('are skipped and counted by the scan, which ends; a FIFO where a cover goes gets none', async () => {
    const answer = await host.post(DeviceApi.scan, { options: { ...scanOptions(), cover: true } });
    expect(answer.status).toBe(200);
    const result = answer.json<ScanResponse>();
    expect(result.songs.map((found) => found.fileName)).toEqual(['Fine']);
    // The failed cover write costs the song its cover only; the song is still listed.
    expect(result.songs[0]!.cover).toBeUndefined();
    // Three, or four with the device node. The link to /dev/zero is logged below but is not in
    // this count.
    expect(result.unreadable).toBe(specials().length);
    const log = host.stderr();
    for (const name of specials()) {
      expect(log).toContain(`${join(music, name)}: it is not a regular file`);
    }
    expect(log).toContain(`${join(music, 'dev zero.mp3')}: it links outside the music folders`);
    expect(log).toMatch(/cover of .*fine\.mp3 not written/);
    expect((await host.request(DeviceApi.storageRoot)).status).toBe(200);
  });
});
