// The device host's music scan over 10,000 small tagged MP3 files, with exact durations.
// Target: at least 1,000 songs per second.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePng } from '../host/demo/png';
import { SCAN_OPTIONS } from '../src/library/scanOptions';
import { MusicScanner } from '../host/MusicScanner';
import { PathGuard } from '../host/PathGuard';
import { silentMp3 } from '../host/testSupport/silentMp3';

const SONGS = 10_000;
const PER_FOLDER = 100;

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'lumaro-scan-bench-'));
  try {
    const music = join(root, 'Music');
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

    const scanner = new MusicScanner({
      musicDirs: [music],
      storageRoot: root,
      guard: await PathGuard.create([root]),
    });
    const options = { ...SCAN_OPTIONS, minimumSongDuration: 0 };
    const walkStart = performance.now();
    await scanner.listAudioFiles();
    const walkMs = performance.now() - walkStart;

    const start = performance.now();
    const { songs } = await scanner.scan(options);
    const ms = performance.now() - start;
    if (songs.length !== SONGS) throw new Error(`listed ${songs.length} of ${SONGS} songs`);

    const rate = Math.round((SONGS / ms) * 1000);
    console.log(
      `files: ${SONGS} (${(bytes / 1e6).toFixed(1)} MB), walk alone: ${walkMs.toFixed(0)} ms`,
    );
    console.log(`scan: ${ms.toFixed(0)} ms, ${rate} songs/s (target 1000)`);
    if (rate < 1000) process.exitCode = 1;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

void main();
