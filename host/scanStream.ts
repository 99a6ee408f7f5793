import type { ServerResponse } from 'node:http';
import {
  SCAN_PROGRESS_PERIOD_MS,
  SCAN_STREAM_TYPE,
  type ScanLine,
  type ScanResponse,
} from '../src/platform/web/deviceApi';

/**
 * Answers a scan as `ScanLine`s: the count found so far at once and on a steady beat (so a
 * scan still listing folders shows it is alive), then the result or the failure. A page
 * that goes away stops the beat; the scan itself runs to its end.
 */
export function streamScan(
  res: ServerResponse,
  run: Promise<ScanResponse>,
  found: () => number,
  log: (message: string) => void,
): Promise<void> {
  res.writeHead(200, { 'Content-Type': SCAN_STREAM_TYPE, 'Cache-Control': 'no-store' });
  const send = (line: ScanLine): void => {
    if (!res.writableEnded) res.write(JSON.stringify(line) + '\n');
  };
  send({ found: found() });
  const beat = setInterval(() => send({ found: found() }), SCAN_PROGRESS_PERIOD_MS);
  res.on('close', () => clearInterval(beat));
  return run.then(
    (result) => {
      clearInterval(beat);
      send({ found: found() });
      send({ result });
      res.end();
    },
    (error: unknown) => {
      clearInterval(beat);
      log(`host: POST /api/scan: ${String(error)}`);
      send({ error: error instanceof Error ? error.message : String(error) });
      res.end();
    },
  );
}
