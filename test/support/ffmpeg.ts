import { execFileSync } from 'node:child_process';

let found: string | undefined;

/**
 * The ffmpeg that tests make their audio files with: `FFMPEG_PATH`, else `ffmpeg` on the
 * PATH (Debian's, which CI installs), else the build the `@ffmpeg-installer/ffmpeg` dev
 * dependency carries, so a machine without one needs nothing more than `npm install`.
 */
export function ffmpegPath(): string {
  if (found) return found;
  const candidates = [process.env.FFMPEG_PATH, 'ffmpeg'].filter((c): c is string => !!c);
  for (const candidate of candidates) {
    try {
      execFileSync(candidate, ['-version'], { stdio: 'ignore' });
      return (found = candidate);
    } catch {
      // Not there: try the next.
    }
  }
  // Loaded only when needed: the package has no build for every system.
  const bundled = require('@ffmpeg-installer/ffmpeg') as { path: string };
  return (found = bundled.path);
}

/** Runs ffmpeg quietly with the arguments given; returns what it wrote to its output. */
export function ffmpeg(...args: string[]): Buffer {
  return execFileSync(ffmpegPath(), ['-v', 'error', '-y', ...args], {
    maxBuffer: 256 * 1024 * 1024,
  });
}

/**
 * How much audio the file really holds, in milliseconds, by decoding all of it: an
 * independent measure of what a header may overstate.
 */
export function decodedMs(path: string): number {
  const RATE = 8000;
  const pcm = ffmpeg('-i', path, '-f', 's16le', '-ac', '1', '-ar', String(RATE), '-');
  return Math.round((pcm.length / 2 / RATE) * 1000);
}
