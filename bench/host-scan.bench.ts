// The device host's music scan over 10,000 small tagged MP3 files, with exact durations,
// through a real host process started as `npm start` starts it.
// Targets: at least 1,000 songs per second, and the host's peak memory under 200 MB.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../host/demo/png';
import { removeTempDirs, scanOptions, startHost, tempDir } from '../test/support/host/runningHost';
import { silentMp3 } from '../test/support/host/silentMp3';
import { DeviceApi, type ScanResponse } from '../src/platform/web/deviceApi';

const SONGS = 10_000;
const PER_FOLDER = 100;
const RATE_TARGET = 1_000;
const PEAK_TARGET_MB = 200;

/** The most memory the process has held so far (Linux reports it under /proc). */
function peakRssMb(pid: number): number | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1];
    return kb === undefined ? undefined : Number(kb) / 1024;
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  try {
    const music = join(tempDir('lumaro-scan-bench-'), 'Music');
    const cover = { mime: 'image/png', data: encodePng(64, 64, (x, y) => [x * 4, y * 4, 128]) };
    let bytes = 0;
    for (let i = 0; i < SONGS; i++) {
      const folder = join(music, `Album ${Math.floor(i / PER_FOLDER)}`);
      if (i % PER_FOLDER === 0) mkdirSync(folder, { recursive: true });
      const file = silentMp3(3_000, {
        title: `Song ${i}`,
        artist: `Artist ${i % 37}`,
        album: `Album ${Math.floor(i / PER_FOLDER)}`,
        cover: i % 10 === 0 ? cover : undefined,
      });
      bytes += file.length;
      writeFileSync(join(folder, `${String(i).padStart(5, '0')}.mp3`), file);
    }

    const host = await startHost({ music: [music] });
    try {
      const idle = peakRssMb(host.pid);
      const start = performance.now();
      const answer = await host.post(DeviceApi.scan, { options: scanOptions(0) });
      const ms = performance.now() - start;
      const { songs } = answer.json<ScanResponse>();
      if (songs.length !== SONGS) throw new Error(`listed ${songs.length} of ${SONGS} songs`);
      const peak = peakRssMb(host.pid);

      const rate = Math.round((SONGS / ms) * 1000);
      console.log(`files: ${SONGS} (${(bytes / 1e6).toFixed(1)} MB)`);
      console.log(`scan: ${ms.toFixed(0)} ms, ${rate} songs/s (target ${RATE_TARGET})`);
      if (rate < RATE_TARGET) process.exitCode = 1;
      if (peak === undefined || idle === undefined) {
        console.log('host peak memory: not measured (no /proc on this system)');
      } else {
        console.log(
          `host peak memory (RSS): ${peak.toFixed(0)} MB, ${idle.toFixed(0)} MB before the scan (target < ${PEAK_TARGET_MB})`,
        );
        if (peak >= PEAK_TARGET_MB) process.exitCode = 1;
      }
    } finally {
      await host.stop();
    }
  } finally {
    removeTempDirs();
  }
}

void main();
