import type { ServerResponse } from 'node:http';
import type { ScannedSong } from '../src/platform/ports';
import {
  SCAN_PROGRESS_PERIOD_MS,
  SCAN_STREAM_TYPE,
  type ScanLine,
  type ScanResponse,
} from '../src/platform/web/deviceApi';

/** How far a scan has come: the songs found so far, and those read since it was last asked. */
export interface ScanProgress {
  found: number;
  /** Handed over and forgotten: the next call gives only songs read after. */
  takeSongs(): ScannedSong[];
}

/**
 * Answers a scan as `ScanLine`s: the count found so far at once and on a steady beat (so a
 * scan still listing folders shows it is alive), each with the songs read since the last,
 * then the result or the failure. A page that goes away stops the beat; the scan itself
 * runs to its end.
 */
export function streamScan(
  res: ServerResponse,
  run: Promise<ScanResponse>,
  progress: ScanProgress,
  log: (message: string) => void,
): Promise<void> {
  res.writeHead(200, { 'Content-Type': SCAN_STREAM_TYPE, 'Cache-Control': 'no-store' });
  const send = (line: ScanLine): void => {
    if (!res.writableEnded) res.write(JSON.stringify(line) + '\n');
  };
  const beat = (): void => {
    const songs = progress.takeSongs();
    send(songs.length > 0 ? { found: progress.found, songs } : { found: progress.found });
  };
  beat();
  const timer = setInterval(beat, SCAN_PROGRESS_PERIOD_MS);
  res.on('close', () => clearInterval(timer));
  return run.then(
    (result) => {
      clearInterval(timer);
      beat();
      send({ result });
      res.end();
    },
    (error: unknown) => {
      clearInterval(timer);
      log(`host: POST /api/scan: ${String(error)}`);
      send({ error: error instanceof Error ? error.message : String(error) });
      res.end();
    },
  );
}
