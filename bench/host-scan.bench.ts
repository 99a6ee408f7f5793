// The device host's music scan, through a real host process started as `npm start` starts
// it, its memory measured over the whole process tree (the host, its worker threads and any
// process it starts), sampled:
// - 10,000 small tagged MP3 files, with exact durations: at least 1,000 songs per second,
//   and a rescan of them unchanged (given the stamps the first scan listed) in a tenth of
//   the first scan's time or less;
// - files of the sizes people's songs have (3 to 12 MB, a quarter with a 1 MB cover; MP3,
//   FLAC, MPEG-4 and Ogg), whose tags are read by ranges: what is read, and the tree's peak.
// Target for each: the tree's peak under 200 MB.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../host/demo/png';
import type { ScannedSong } from '../src/platform/ports';
import {
  DeviceApi,
  SCAN_STREAM_TYPE,
  type KnownFileEntry,
  type ScanLine,
  type ScanResponse,
} from '../src/platform/web/deviceApi';
import {
  removeTempDirs,
  scanOptions,
  startHost,
  tempDir,
  type TestHost,
} from '../test/support/host/runningHost';
import { silentMp3 } from '../test/support/host/silentMp3';
import { writeRealSizedLibrary } from './support/realSizedLibrary';
import { sampleTree, treeRssMb } from './support/treeMemory';

const SONGS = 10_000;
/** The largest library measured; BENCH_LARGE=0 leaves it out. */
const LARGE = Number(process.env.BENCH_LARGE ?? 100_000);
const REAL_SIZED = Number(process.env.BENCH_REAL_SIZED ?? 400);
const PER_FOLDER = 100;
const RATE_TARGET = 1_000;
const RESCAN_RATIO_TARGET = 0.1;
const PEAK_TARGET_MB = 200;

function writeSmallLibrary(music: string, count: number, ms = 3_000): number {
  const cover = { mime: 'image/png', data: encodePng(64, 64, (x, y) => [x * 4, y * 4, 128]) };
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    const folder = join(music, `Album ${Math.floor(i / PER_FOLDER)}`);
    if (i % PER_FOLDER === 0) mkdirSync(folder, { recursive: true });
    const file = silentMp3(ms, {
      title: `Song ${i}`,
      artist: `Artist ${i % 37}`,
      album: `Album ${Math.floor(i / PER_FOLDER)}`,
      cover: i % 10 === 0 ? cover : undefined,
    });
    bytes += file.length;
    writeFileSync(join(folder, `${String(i).padStart(5, '0')}.mp3`), file);
  }
  return bytes;
}

interface Measured {
  ms: number;
  result: ScanResponse;
  peakMb?: number;
  idleMb?: number;
  /** The same files scanned again on the same host, given the stamps the first listed. */
  rescan?: { ms: number; result: ScanResponse };
}

/** A scan as the app asks for it: streamed, its songs coming as they are read. */
async function timedScan(host: TestHost, known?: KnownFileEntry[]): Promise<Measured> {
  const start = performance.now();
  const answer = await host.post(
    DeviceApi.scan,
    { options: scanOptions(0), known },
    { headers: { Accept: SCAN_STREAM_TYPE } },
  );
  const ms = performance.now() - start;
  const songs: ScannedSong[] = [];
  let result: ScanResponse | undefined;
  for (const text of answer.body.toString('utf8').split('\n')) {
    if (!text) continue;
    const line = JSON.parse(text) as ScanLine;
    if ('found' in line) songs.push(...(line.songs ?? []));
    else if ('result' in line) result = line.result;
    else throw new Error(line.error);
  }
  if (!result) throw new Error('the scan ended without a result');
  return { ms, result: { ...result, songs: [...songs, ...result.songs] } };
}

/** One scan on a fresh host, its tree sampled from before the request to the answer. */
async function measureScan(music: string, expected: number, rescan = false): Promise<Measured> {
  const host = await startHost({ music: [music] });
  try {
    const idleMb = treeRssMb(host.pid);
    const sampler = sampleTree(host.pid);
    const first = await timedScan(host);
    const peak = sampler.stop();
    if (first.result.songs.length !== expected) {
      throw new Error(
        `listed ${first.result.songs.length} of ${expected} songs:\n${host.stderr()}`,
      );
    }
    const measured: Measured = { ...first, peakMb: peak?.peakMb, idleMb };
    if (rescan) {
      const known = first.result.songs.map((song): KnownFileEntry => {
        return [song.path, song.size ?? null, song.modified ?? 0];
      });
      measured.rescan = await timedScan(host, known);
      if (measured.rescan.result.unchanged?.length !== expected) {
        throw new Error(`the rescan found ${measured.rescan.result.unchanged?.length} unchanged`);
      }
    }
    return measured;
  } finally {
    await host.stop();
  }
}

function reportPeak(label: string, { peakMb, idleMb }: Measured): void {
  if (peakMb === undefined || idleMb === undefined) {
    console.log(`${label} tree peak memory: not measured (no /proc on this system)`);
    return;
  }
  console.log(
    `${label} tree peak memory (RSS): ${peakMb.toFixed(0)} MB, ${idleMb.toFixed(0)} MB before the scan (target < ${PEAK_TARGET_MB})`,
  );
  if (peakMb >= PEAK_TARGET_MB) process.exitCode = 1;
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

async function main(): Promise<void> {
  try {
    const small = join(tempDir('lumaro-scan-bench-'), 'Music');
    const smallBytes = writeSmallLibrary(small, SONGS);
    const first = await measureScan(small, SONGS, true);
    const rate = Math.round((SONGS / first.ms) * 1000);
    console.log(`small files: ${SONGS} (${mb(smallBytes)})`);
    console.log(`scan: ${first.ms.toFixed(0)} ms, ${rate} songs/s (target ${RATE_TARGET})`);
    if (rate < RATE_TARGET) process.exitCode = 1;
    const rescan = first.rescan!;
    const ratio = rescan.ms / first.ms;
    console.log(
      `rescan, unchanged: ${rescan.ms.toFixed(0)} ms, ${(rescan.result.bytesRead ?? 0) / 1e6} MB read, ${ratio.toFixed(3)} of the first scan (target <= ${RESCAN_RATIO_TARGET})`,
    );
    if (ratio > RESCAN_RATIO_TARGET) process.exitCode = 1;
    reportPeak('small files:', first);

    const real = join(tempDir('lumaro-scan-bench-'), 'Music');
    const library = writeRealSizedLibrary(real, REAL_SIZED);
    const sized = await measureScan(real, REAL_SIZED);
    const read = sized.result.bytesRead ?? 0;
    console.log(
      `real-sized files: ${library.files} (${mb(library.bytes)}, ${mb(library.bytes / library.files)} each)`,
    );
    console.log(
      `scan: ${sized.ms.toFixed(0)} ms, ${mb(read)} read (${((read / library.bytes) * 100).toFixed(0)} % of the files; MP3s without a header that states their length have their frames counted)`,
    );
    reportPeak('real-sized files:', sized);

    if (LARGE > 0) {
      // Short files (a third of a second each), so that writing them takes seconds, not minutes.
      const large = join(tempDir('lumaro-scan-bench-'), 'Music');
      const largeBytes = writeSmallLibrary(large, LARGE, 360);
      const many = await measureScan(large, LARGE, true);
      const manyRescan = many.rescan!;
      console.log(`large library: ${LARGE} files (${mb(largeBytes)})`);
      console.log(
        `scan: ${many.ms.toFixed(0)} ms, ${Math.round((LARGE / many.ms) * 1000)} songs/s; rescan, unchanged: ${manyRescan.ms.toFixed(0)} ms (${(manyRescan.ms / many.ms).toFixed(3)} of the scan)`,
      );
      reportPeak('large library:', many);
    }
  } finally {
    removeTempDirs();
  }
}

void main();
