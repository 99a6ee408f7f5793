/*
 * Checks over HTTP how a running host serves an exported web app: compression, cache headers,
 * conditional requests, ranges and HEAD. A small bundle is written to a temporary directory before
 * the host starts, and one host answers the whole file, so bodies it has compressed stay in its
 * memory from test to test. The manifest is the one file that changes on the way. Its modification
 * time is set by hand, which makes the expected dates exact.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  removeTempDirs,
  startHost,
  tempDir,
  type TestHost,
} from '../test/support/host/runningHost';

// A real host process per file, which takes a while on a busy machine.
jest.setTimeout(30_000);

const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Face.fedcba9876543210fedcba9876543210.ttf';
const IMAGE = '/assets/images/back.00112233445566778899aabbccddeeff@2x.png';
const MANIFEST = '/manifest.json';
// Repetitive enough that any compression shows.
const scriptText = 'console.log("a line of the app");\n'.repeat(2_000);
const fontBytes = Buffer.alloc(4_000, 7);
const imageBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

let host: TestHost;
let web: string;

/**
 * The time is set after the write, which would otherwise leave the current time. Size and time
 * together make up the ETag and the version of the compressed copy.
 */
function writeManifest(text: string, at: Date): void {
  writeFileSync(join(web, MANIFEST), text);
  utimesSync(join(web, MANIFEST), at, at);
}

beforeAll(async () => {
  web = tempDir('lumaro-web-');
  // Joining with `..` gives the directory that holds the file.
  for (const file of [SCRIPT, FONT, IMAGE]) mkdirSync(join(web, file, '..'), { recursive: true });
  writeFileSync(
    join(web, 'index.html'),
    '<!DOCTYPE html><html><head><title>Lumaro</title></head><body></body></html>',
  );
  writeFileSync(join(web, SCRIPT), scriptText);
  writeFileSync(join(web, FONT), fontBytes);
  writeFileSync(join(web, IMAGE), imageBytes);
  writeManifest('{"name":"Lumaro"}', new Date('2024-03-01T10:00:00Z'));
  host = await startHost({ env: { LUMARO_WEB_DIR: web } });
});

afterAll(async () => {
  await host?.stop();
  removeTempDirs();
});

/**
 * Undoes the encoding the answer declares; without one the body is taken as it came.
 */
function decoded(body: Buffer, encoding: unknown): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('bundle files', () => {
  const original: Record<string, Buffer> = {
    [SCRIPT]: Buffer.from(scriptText),
    [FONT]: fontBytes,
    [IMAGE]: imageBytes,
  };
  // Header, file and expected encoding. In `br;q=0, gzip;q=0.5` brotli has weight 0 and is
  // refused, so gzip is sent. In `br;q=0, *;q=0` gzip is not named and takes the wildcard's 0, so
  // the file goes plain.
  const encodings: [string | undefined, string, string | undefined][] = [
    ['gzip, deflate, br, zstd', SCRIPT, 'br'],
    ['gzip', SCRIPT, 'gzip'],
    ['br;q=0, gzip;q=0.5', SCRIPT, 'gzip'],
    ['*', SCRIPT, 'br'],
    ['identity', SCRIPT, undefined],
    ['br;q=0, *;q=0', SCRIPT, undefined],
    [undefined, SCRIPT, undefined],
    ['gzip, br', FONT, 'br'],
    // A PNG is compressed already.
    ['gzip, br', IMAGE, undefined],
  ];

  it.each(encodings)('Accept-Encoding %s: %s comes as %s', async (accept, target, encoding) => {
    const answer = await host.request(target, {
      headers: accept === undefined ? {} : { 'Accept-Encoding': accept },
    });
    expect(answer.status).toBe(200);
    // For the plain cases this expects undefined, meaning the header is absent.
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer.body, encoding).equals(original[target]!)).toBe(true);
    // The length must count the bytes sent, not those of the original file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // The script has 68,000 bytes, so its compressed form must stay below 17,000.
    if (encoding) expect(answer.body.length).toBeLessThan(original[target]!.length / 4);
    // Expected on plain answers too: a cache must know that another Accept-Encoding could have
    // brought other bytes.
    if (target !== IMAGE) expect(answer.headers.vary).toBe('Accept-Encoding');
  });

  it('files named by their content are kept for good; the others and the page are asked again', async () => {
    for (const target of [SCRIPT, FONT, IMAGE]) {
      expect((await host.request(target)).headers['cache-control']).toBe(
        'public, max-age=31536000, immutable',
      );
    }
    const manifest = await host.request(MANIFEST);
    expect(manifest.headers['cache-control']).toBe('no-cache');
    // The tag is weak because the compressed and plain forms share it. It is built from size and
    // time in hex: the 17 bytes of this manifest make it start with `W/"11-`.
    expect(manifest.headers.etag).toMatch(/^W\/".+"$/);
    expect(manifest.headers['last-modified']).toBe('Fri, 01 Mar 2024 10:00:00 GMT');
    // The page carries this start's token: never kept.
    expect((await host.request('/')).headers['cache-control']).toBe('no-store');
    // No file has this name, so it counts as a route of the app and gets the index page.
    expect((await host.request('/Player')).headers['cache-control']).toBe('no-store');
  });

  it('a browser whose copy is current gets 304 with no body, by ETag or by date, compressed or not', async () => {
    // The two values take different paths in the host: a compressed answer is checked for
    // freshness before its body is made, a plain one is left to `sendFile`.
    for (const accept of ['gzip, br', 'identity']) {
      const first = await host.request(MANIFEST, { headers: { 'Accept-Encoding': accept } });
      const etag = String(first.headers.etag);
      // The second condition drops the `W/` and puts the tag behind another, so tags must be
      // compared weakly and as a list. A date equal to the file's or later means the copy is
      // current.
      const conditions: Record<string, string>[] = [
        { 'If-None-Match': etag },
        { 'If-None-Match': `"other", ${etag.replace(/^W\//, '')}` },
        { 'If-Modified-Since': 'Fri, 01 Mar 2024 10:00:00 GMT' },
        { 'If-Modified-Since': 'Sat, 02 Mar 2024 10:00:00 GMT' },
      ];
      for (const condition of conditions) {
        const again = await host.request(MANIFEST, {
          headers: { 'Accept-Encoding': accept, ...condition },
        });
        expect([again.status, again.body.length]).toEqual([304, 0]);
        expect(again.headers.etag).toBe(etag);
        expect(again.headers['cache-control']).toBe('no-cache');
      }
      // 29 February is the day before the manifest's date, so that copy is older than the file.
      const stale: Record<string, string>[] = [
        { 'If-None-Match': '"other"' },
        { 'If-Modified-Since': 'Thu, 29 Feb 2024 10:00:00 GMT' },
        // The ETag wins over the date when both are sent.
        { 'If-None-Match': '"other"', 'If-Modified-Since': 'Sat, 02 Mar 2024 10:00:00 GMT' },
      ];
      for (const condition of stale) {
        const again = await host.request(MANIFEST, {
          headers: { 'Accept-Encoding': accept, ...condition },
        });
        expect(again.status).toBe(200);
        expect(decoded(again.body, again.headers['content-encoding']).toString()).toBe(
          '{"name":"Lumaro"}',
        );
      }
    }
  });

  it('a file changed on disk is sent anew, compressed from its new bytes', async () => {
    const gzip = { 'Accept-Encoding': 'gzip' };
    // This request also leaves a gzip body of the old manifest in the host's memory, which the
    // next answer must not reuse.
    const before = await host.request(MANIFEST, { headers: gzip });
    const changed = '{"name":"Lumaro","short_name":"Lumaro"}';
    // The tests above count on the March manifest, so this one has to run after them. The size
    // goes from 17 to 39 bytes and the time moves too, so both parts of the ETag change.
    writeManifest(changed, new Date('2024-04-01T10:00:00Z'));
    const after = await host.request(MANIFEST, {
      headers: { ...gzip, 'If-None-Match': String(before.headers.etag) },
    });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(gunzipSync(after.body).toString()).toBe(changed);
  });

  it('a range and a HEAD: the range of the plain bytes, the HEAD with the length it would send', async () => {
    // Both ends of a range are inclusive: 0-10 is 11 bytes, hence `slice(0, 11)`. The range turns
    // compression off although the header accepts it, as offsets count in the file's own bytes.
    const range = await host.request(SCRIPT, {
      headers: { 'Accept-Encoding': 'gzip, br', Range: 'bytes=0-10' },
    });
    expect(range.status).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.body.toString()).toBe(scriptText.slice(0, 11));
    const get = await host.request(SCRIPT, { headers: { 'Accept-Encoding': 'br' } });
    // The host compresses for a HEAD as well, or takes the body kept from the GET, and leaves out
    // just the body, so both lengths agree.
    const head = await host.request(SCRIPT, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.headers['content-encoding']).toBe('br');
  });
});
