/*
 * Compares the streamed answer of a scan with the plain one, on a real host whose folder holds
 * 3000 songs. The folder and host are made once for both tests. The first test scans twice, once
 * for each kind of answer, and the second sends a streaming request without its token.
 */
import { realpathSync } from 'node:fs';
import { link, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  DeviceApi,
  SCAN_STREAM_TYPE,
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

jest.setTimeout(60_000);

let host: TestHost;
const COUNT = 3000;

beforeAll(async () => {
  const dir = realpathSync(tempDir());
  // Thousands of names for one small file: a large folder that is quick to make.
  const first = join(dir, 'track-0000.mp3');
  await writeFile(first, silentMp3(10_500));
  for (let i = 1; i < COUNT; i += 1) {
    // Hard links, so each name is a regular file to the scan. Four digits hold the highest number,
    // 2999.
    await link(first, join(dir, `track-${String(i).padStart(4, '0')}.mp3`));
  }
  host = await startHost({ music: [dir] });
});

afterAll(async () => {
  await host?.stop();
  removeTempDirs();
});

describe('the streamed scan', () => {
  it('sends the count found as it grows with the songs read, then the rest of the plain answer', async () => {
    const streamed = await host.post(
      DeviceApi.scan,
      { options: scanOptions() },
      { headers: { Accept: SCAN_STREAM_TYPE } },
    );
    const plain = (
      await host.post(DeviceApi.scan, { options: scanOptions() })
    ).json<ScanResponse>();

    expect(streamed.status).toBe(200);
    expect(streamed.headers['content-type']).toBe(SCAN_STREAM_TYPE);
    // The last line ends in a newline too, which leaves an empty piece that JSON.parse would
    // refuse.
    const lines = streamed.body
      .toString('utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as ScanLine);
    const counts = lines.flatMap((line) => ('found' in line ? [line.found] : []));
    expect(counts[0]).toBe(0);
    // Sorts a copy, since sort works in place. Repeats are fine: 0, 0, 1200, 3000 passes.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(counts.at(-1)).toBe(COUNT);
    // The songs come with the counts, in the scan's order; the result holds the rest of it.
    const songs = lines.flatMap((line) => ('found' in line ? (line.songs ?? []) : []));
    expect(lines.at(-1)).toEqual({ result: { ...plain, songs: [] } });
    // Also fails when a song is lost, sent twice or out of order between two beats.
    expect(songs).toEqual(plain.songs);
    expect(plain.songs).toHaveLength(COUNT);
  });

  it('still refuses a request without the token before it streams anything', async () => {
    const answer = await host.post(
      DeviceApi.scan,
      { options: scanOptions() },
      { token: false, headers: { Accept: SCAN_STREAM_TYPE } },
    );
    // A stream sends its 200 before its first line, so a 403 shows that none was begun.
    expect(answer.status).toBe(403);
    expect(answer.json()).toEqual({ error: 'Missing or wrong token' });
  });
});
