/*
 * Starts one host over temporary folders and checks its answers over HTTP, from path confinement
 * and change requests to access by key and slow connections. Setup builds a data folder, a music
 * folder and an outside folder next to them, and the tests share these along with the song's
 * bytes. Refusal tests check both the status and the disk or the body, since a 403 alone would not
 * show that nothing was changed or leaked. Tests run in order against the same host and folders,
 * so whatever one leaves on disk is there for the next.
 */
import {
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { DeviceApi } from '../src/platform/web/deviceApi';
import { KEY_FILE } from './accessKey';
import { HEADERS_TIMEOUT_MS } from './HostServer';
import {
  fileTarget,
  type HttpAnswer,
  removeTempDirs,
  startHost,
  tempDir,
  type TestHost,
} from '../test/support/host/runningHost';
import { silentMp3 } from '../test/support/host/silentMp3';

// Each file starts real host processes, which takes a while on a busy machine.
jest.setTimeout(30_000);

/**
 * These are filled in by beforeAll, which runs after the describe bodies have built their tables.
 * Table rows therefore hold functions that read them later; a plain value there would capture
 * undefined.
 */
let host: TestHost;
let base: string;
let data: string;
let music: string;
let song: string;
let songBytes: Buffer;
const secretText = 'outside secret';

beforeAll(async () => {
  // The temporary folder may itself be reached through a link. Resolving it first keeps the later
  // comparison with the storage root the host reports exact.
  base = realpathSync(tempDir());
  data = join(base, 'data');
  music = join(base, 'music');
  // A sibling of data and music, so a single ".." from data is enough to reach it.
  mkdirSync(join(base, 'outside'), { recursive: true });
  mkdirSync(music, { recursive: true });
  mkdirSync(data, { recursive: true });
  writeFileSync(join(base, 'outside', 'secret.txt'), secretText);
  // Both links have paths that lie inside data but resolve outside it, so a check on the path's
  // text alone would let them through.
  symlinkSync(join(base, 'outside'), join(data, 'link-out'));
  symlinkSync(join(base, 'outside', 'secret.txt'), join(data, 'link-file'));
  songBytes = silentMp3(12_000, { title: 'Range', artist: 'Tester' });
  song = join(music, 'song.mp3');
  writeFileSync(song, songBytes);
  writeFileSync(join(music, 'cover.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The data folder serves as the storage root and also holds the access key file, which a later
  // test relies on.
  host = await startHost({ music: [music], dataDir: data });
});

afterAll(async () => {
  // If setup failed before the host was assigned, the optional call does nothing and the temporary
  // folders are still removed.
  await host?.stop();
  removeTempDirs();
});

/**
 * existsSync follows links, so a true answer here means that both the link and what it points to
 * are still there.
 */
function outsideUntouched(): void {
  expect(readFileSync(join(base, 'outside', 'secret.txt'), 'utf8')).toBe(secretText);
  expect(existsSync(join(data, 'link-file'))).toBe(true);
  expect(existsSync(join(data, 'link-out'))).toBe(true);
}

describe('paths outside the storage are refused', () => {
  // The first path is a template string on purpose: join would collapse data/../outside into
  // base/outside, which is already the second case, and no ".." would reach the host.
  const escapes: [string, () => string][] = [
    ['a ".." segment', () => `${data}/../outside/secret.txt`],
    ['an absolute path elsewhere', () => join(base, 'outside', 'secret.txt')],
    ['a link to a file outside', () => join(data, 'link-file')],
    ['a path through a link to a folder outside', () => join(data, 'link-out', 'secret.txt')],
    ['the system password file', () => '/etc/passwd'],
  ];

  it.each(escapes)('delete of %s', async (_, path) => {
    const answer = await host.post(DeviceApi.delete, { path: path() });
    expect(answer.status).toBe(403);
    outsideUntouched();
  });

  it.each(escapes)('read of %s', async (_, path) => {
    const answer = await host.request(fileTarget(path()));
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain(secretText);
  });

  it('encoded ".." in a query and JSON-escaped ".." in a body', async () => {
    // URL parsing collapses dot segments in the path but not in the query, so the decoded ".."
    // arrives at the guard intact. The exists request below encodes the slashes as well, and must
    // answer 403 rather than tell whether the file is there.
    const read = await host.request(`/api/file?path=${data}/%2e%2e/outside/secret.txt`);
    expect(read.status).toBe(403);
    expect(read.body.toString()).not.toContain(secretText);
    const exists = await host.request(`/api/exists?path=${data}%2F%2E%2E%2Foutside%2Fsecret.txt`);
    expect(exists.status).toBe(403);
    const del = await host.request(DeviceApi.delete, {
      method: 'POST',
      token: true,
      body: `{"path":"${data}/\\u002e\\u002e/outside/secret.txt"}`,
    });
    expect(del.status).toBe(403);
    outsideUntouched();
  });

  it('mkdir outside, directly or through a link', async () => {
    // The folder to make does not exist yet, so in the second path only its parent, link-out, can
    // show that it leads outside.
    for (const path of [`${data}/../outside/made`, join(data, 'link-out', 'made')]) {
      expect((await host.post(DeviceApi.mkdir, { path })).status).toBe(403);
    }
    expect(existsSync(join(base, 'outside', 'made'))).toBe(false);
  });

  it('the web bundle does not serve files around it', async () => {
    // The two targets take different routes through URL parsing. An encoded slash does not split
    // segments, so the first stays one long segment, while %2e%2e counts as a dot segment and the
    // second shrinks to /etc/passwd.
    for (const target of [
      '/..%2f..%2f..%2f..%2fetc%2fpasswd',
      '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    ]) {
      const answer = await host.request(target);
      expect(answer.body.toString()).not.toMatch(/root:/);
    }
  });
});

describe('requests that change files', () => {
  // Written afresh before each test in this group, because one of them deletes it.
  const doomed = (): string => join(data, 'doomed.txt');
  beforeEach(() => writeFileSync(doomed(), 'keep me'));

  // The last column says whether the right token is sent. Where it is true, only the extra header
  // can cause the refusal. The wrong token has 48 characters, as many as 24 random bytes in hex,
  // so its length does not give it away.
  const refused: [string, Record<string, string>, boolean][] = [
    ['without the token', {}, false],
    ['with a wrong token', { 'X-Lumaro-Token': 'f'.repeat(48) }, false],
    ['from a foreign origin', { Origin: 'http://evil.example' }, true],
    ['from another port of this machine', { Origin: 'http://127.0.0.1:1' }, true],
    ['through a foreign host name', { Host: 'rebound.example:80' }, true],
    ['sent cross-site by a browser', { 'Sec-Fetch-Site': 'cross-site' }, true],
  ];

  it.each(refused)('are refused %s', async (_, headers, token) => {
    for (const target of [DeviceApi.delete, DeviceApi.mkdir]) {
      const answer = await host.request(target, {
        method: 'POST',
        token,
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ path: target === DeviceApi.delete ? doomed() : join(data, 'new') }),
      });
      expect(answer.status).toBe(403);
    }
    expect(readFileSync(doomed(), 'utf8')).toBe('keep me');
    expect(existsSync(join(data, 'new'))).toBe(false);
    // The body lacks scan options, which would be answered with 400 if it were looked at. Getting
    // 403 shows that access is checked before the body.
    const scan = await host.request(DeviceApi.scan, { method: 'POST', token, headers, body: '{}' });
    expect(scan.status).toBe(403);
  });

  it('with the token and the own origin: mkdir with parents, delete a file and a folder', async () => {
    const nested = join(data, 'a', 'b', 'c');
    // An Origin header has no trailing slash and the host compares it as an exact string, so the
    // slash that ends the url is cut off.
    const own = { Origin: host.url.slice(0, -1) };
    expect((await host.post(DeviceApi.mkdir, { path: nested }, { headers: own })).status).toBe(204);
    writeFileSync(join(nested, 'x.txt'), 'x');
    expect((await host.post(DeviceApi.delete, { path: doomed() }, { headers: own })).status).toBe(
      204,
    );
    expect(existsSync(doomed())).toBe(false);
    // This request adds no Origin of its own: the host checks that header only when it is present.
    // The folder still holds b/c/x.txt, so the delete has to be recursive.
    expect((await host.post(DeviceApi.delete, { path: join(data, 'a') })).status).toBe(204);
    expect(existsSync(join(data, 'a'))).toBe(false);
  });

  it('deleting a link removes the link only', async () => {
    mkdirSync(join(data, 'real'), { recursive: true });
    writeFileSync(join(data, 'real', 'kept.txt'), 'kept');
    // This link stays within the storage, unlike link-out, so deleting it is allowed. The kept
    // file is read afterwards because existsSync would also be false for a link whose target had
    // gone.
    symlinkSync(join(data, 'real'), join(data, 'inner-link'));
    expect((await host.post(DeviceApi.delete, { path: join(data, 'inner-link') })).status).toBe(
      204,
    );
    expect(existsSync(join(data, 'inner-link'))).toBe(false);
    expect(readFileSync(join(data, 'real', 'kept.txt'), 'utf8')).toBe('kept');
  });

  it('refuse deleting a storage folder itself, report a missing file, bad and oversized bodies', async () => {
    expect((await host.post(DeviceApi.delete, { path: data })).status).toBe(403);
    expect((await host.post(DeviceApi.delete, { path: music })).status).toBe(403);
    expect(existsSync(song)).toBe(true);
    const missing = await host.post(DeviceApi.delete, { path: join(data, 'nothing.mp3') });
    expect(missing.status).toBe(404);
    expect(missing.json<{ error: string }>().error).toBeTruthy();
    expect((await host.post(DeviceApi.delete, { path: 'relative/path' })).status).toBe(400);
    const bad = await host.request(DeviceApi.mkdir, {
      method: 'POST',
      token: true,
      body: '{not json',
    });
    expect(bad.status).toBe(400);
    // The padding makes a body of over 200,000 bytes, past the 65,536 that mkdir accepts. Scans
    // and file writes pass larger limits of their own, so this case holds for the small requests.
    const huge = await host.post(DeviceApi.mkdir, {
      path: join(data, 'x'),
      pad: 'x'.repeat(200_000),
    });
    expect(huge.status).toBe(413);
    expect(existsSync(join(data, 'x'))).toBe(false);
  });
});

describe('reading the device', () => {
  it('storage root and exists', async () => {
    expect((await host.request(DeviceApi.storageRoot)).json()).toEqual({ root: data });
    const exists = async (path: string) =>
      (await host.request(`${DeviceApi.exists}?path=${encodeURIComponent(path)}`)).json();
    expect(await exists(song)).toEqual({ exists: true });
    // The parent folder does not exist either, and the answer is still a plain false instead of an
    // error.
    expect(await exists(join(data, 'Android', 'missing'))).toEqual({ exists: false });
  });

  // Each function takes the file size and gives the first and last byte expected, both inclusive.
  // For a size of 1000, bytes=-16 means 984 to 999, and an end past the file is cut to 999. A
  // range that runs backwards, such as 9-3, is ignored and the whole file comes with 200.
  const ranges: [string, number, (size: number) => [number, number]][] = [
    ['bytes=0-9', 206, () => [0, 9]],
    ['bytes=100-', 206, (size) => [100, size - 1]],
    ['bytes=-16', 206, (size) => [size - 16, size - 1]],
    ['bytes=50-99999999', 206, (size) => [50, size - 1]],
    ['bytes=9-3', 200, (size) => [0, size - 1]],
  ];

  it.each(ranges)('Range %s answers %d with those bytes', async (range, status, expected) => {
    const answer = await host.request(fileTarget(song), { headers: { Range: range } });
    const [start, end] = expected(songBytes.length);
    expect(answer.status).toBe(status);
    // subarray leaves out its end index while the range includes it, hence the added one: 0-9 is
    // ten bytes.
    expect(answer.body.equals(songBytes.subarray(start, end + 1))).toBe(true);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    if (status === 206)
      expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${songBytes.length}`);
  });

  it('answers 416 to a range past the end, 200 without a range, and types covers', async () => {
    // The last byte has index length - 1, so a range starting at the length is the first that
    // cannot be met.
    const past = await host.request(fileTarget(song), {
      headers: { Range: `bytes=${songBytes.length}-` },
    });
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${songBytes.length}`);
    const whole = await host.request(fileTarget(song));
    expect(whole.status).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.equals(songBytes)).toBe(true);
    const cover = await host.request(fileTarget(join(music, 'cover.png')));
    expect(cover.headers['content-type']).toBe('image/png');
    expect((await host.request(fileTarget(join(music, 'gone.mp3')))).status).toBe(404);
  });

  it('serves the app from the root, with the token in its page and for its own routes', async () => {
    const page = await host.request('/');
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body.toString()).toContain(`<meta name="lumaro-token" content="${host.token}">`);
    expect(host.token).toMatch(/^[0-9a-f]{48}$/);
    // An app route gets the page with the token too, so opening or reloading the app there still
    // lets it make changes.
    expect((await host.request('/Player')).body.toString()).toContain(host.token);
    const script = await host.request('/_expo/static/js/app.js');
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.body.toString()).toBe('console.log("app");');
  });
});

describe('access is for the browser that opened the printed address', () => {
  // Each call is made without a valid key cookie. The row with x=1 does send a cookie, but under
  // another name, so the lookup finds none.
  const endpoints: [string, () => Promise<{ status: number; body: Buffer }>][] = [
    ['the page', () => host.request('/', { cookie: false })],
    ['an app route', () => host.request('/Player', { cookie: false })],
    ['a bundle file', () => host.request('/_expo/static/js/app.js', { cookie: false })],
    ['the storage root', () => host.request(DeviceApi.storageRoot, { cookie: false })],
    ['exists', () => host.request(`${DeviceApi.exists}?path=${song}`, { cookie: false })],
    ['a file read', () => host.request(fileTarget(song), { cookie: false })],
    ['a wrong key cookie', () => host.request(fileTarget(song), { headers: { Cookie: 'x=1' } })],
    ['mkdir', () => host.post(DeviceApi.mkdir, { path: join(data, 'made') }, { cookie: false })],
    ['delete', () => host.post(DeviceApi.delete, { path: song }, { cookie: false })],
    ['scan', () => host.post(DeviceApi.scan, { options: {} }, { cookie: false })],
  ];

  // Pages and bundle files get the keyless note and API calls an error, both with 403, so the same
  // checks fit every row. The disk checks matter for the delete and mkdir rows.
  it.each(endpoints)('refuses %s without the cookie', async (_, call) => {
    const answer = await call();
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain(host.token);
    expect(answer.body.equals(songBytes)).toBe(false);
    expect(existsSync(song)).toBe(true);
    expect(existsSync(join(data, 'made'))).toBe(false);
  });

  it('the key sets a private cookie and leads to the plain address; a wrong key does not', async () => {
    // The part after the question mark still includes the parameter name, so it can be appended to
    // "/?" as it is.
    const key = host.keyUrl.split('?')[1]!;
    const granted = await host.request(`/?${key}`, { cookie: false });
    expect(granted.status).toBe(303);
    expect(granted.headers.location).toBe('/');
    // The exact match also proves that no Domain attribute is sent, which would widen the cookie
    // beyond this host name.
    expect(granted.headers['set-cookie']).toEqual([
      `${host.cookie}; Path=/; HttpOnly; SameSite=Strict`,
    ]);
    const wrong = await host.request(`/?key=${'0'.repeat(48)}`, { cookie: false });
    expect(wrong.status).toBe(403);
    expect(wrong.headers['set-cookie']).toBeUndefined();
    expect(wrong.body.toString()).toContain('open the address that <code>npm start</code> printed');
    expect((await host.request('/')).body.toString()).toContain(host.token);
  });

  it('answers only under its own name: the loopback names of its port get the note, nothing else', async () => {
    const key = host.keyUrl.split('?')[1]!;
    const label = host.hostHeader.split('.')[0]!;
    // The whole Host value must match, port included: the last name has the right label and fails
    // on its port alone.
    for (const name of [
      `127.0.0.1:${host.port}`,
      `localhost:${host.port}`,
      `other.localhost:${host.port}`,
      `${label}.localhost:1`,
    ]) {
      const headers = { Host: name };
      // The right key is tried as well. The host name is checked before the key, so even then no
      // cookie is set.
      for (const target of ['/', `/?${key}`]) {
        const page = await host.request(target, { headers });
        expect(page.status).toBe(403);
        expect(page.headers['set-cookie']).toBeUndefined();
        const text = page.body.toString();
        expect(text).toContain('open the address that <code>npm start</code> printed');
        expect(text).not.toContain(host.token);
        // The label is part of the address to open, so the note must not reveal it to someone who
        // came under another name.
        expect(text).not.toContain(label);
      }
      const read = await host.request(fileTarget(song), { headers });
      expect(read.status).toBe(403);
      expect(read.body.equals(songBytes)).toBe(false);
      // Origin and Host agree with each other here, which does not help: each is held against the
      // host's own name, not against the other.
      const del = await host.post(
        DeviceApi.delete,
        { path: song },
        { headers: { ...headers, Origin: `http://${name}` } },
      );
      expect(del.status).toBe(403);
      expect(existsSync(song)).toBe(true);
    }
  });

  it('the key file is never served, changed or deleted', async () => {
    // The key file lies inside the storage, so path confinement alone would allow it. These
    // requests carry the cookie and the token and must still be refused.
    const keyFile = join(data, KEY_FILE);
    const before = readFileSync(keyFile, 'utf8');
    expect((await host.request(fileTarget(keyFile))).status).toBe(403);
    expect((await host.post(DeviceApi.delete, { path: keyFile })).status).toBe(403);
    expect(readFileSync(keyFile, 'utf8')).toBe(before);
  });
});

describe('every answer keeps the app out of other pages', () => {
  // The rows cover the different ways an answer is produced: page, note, redirect, file, JSON and
  // error. The headers are set before any check in admit, so a refusal carries them too.
  const answers: [string, () => Promise<{ status: number; headers: HttpAnswer['headers'] }>][] = [
    ['the page', () => host.request('/')],
    ['the keyless page', () => host.request('/', { cookie: false })],
    ['the key redirect', () => host.request(`/?${host.keyUrl.split('?')[1]}`)],
    ['a file', () => host.request(fileTarget(song))],
    ['an API answer', () => host.request(DeviceApi.storageRoot)],
    ['an error', () => host.request('/api/nothing')],
    ['a foreign host', () => host.request('/', { headers: { Host: 'evil.example' } })],
  ];

  it.each(answers)('%s', async (_, call) => {
    const { headers } = await call();
    // The pattern matches a whole directive between separators, so a longer value that merely
    // begins the same way would fail.
    expect(headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    expect(headers['content-security-policy']).toMatch(/(^|; )default-src 'self'(;|$)/);
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });

  it('refuses the page and the API to a foreign page that frames or calls them', async () => {
    // The request helper sends the key cookie unless told otherwise, so the refusal comes from the
    // fetch headers and not from a lack of access.
    const framed = { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Dest': 'iframe' };
    const page = await host.request('/', { headers: framed });
    expect(page.status).toBe(403);
    expect(page.body.toString()).not.toContain(host.token);
    const read = await host.request(fileTarget(song), {
      headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Dest': 'audio' },
    });
    expect(read.status).toBe(403);
    // Another port of this machine is the same site, but not the same origin.
    const sameSite = await host.request(DeviceApi.storageRoot, {
      headers: { 'Sec-Fetch-Site': 'same-site' },
    });
    // Only the API refuses same-site requests; for pages the host turns away just cross-site ones.
    expect(sameSite.status).toBe(403);
  });
});

describe('slow clients', () => {
  it('are dropped when their headers do not arrive in time', async () => {
    const socket = connect(host.port, '127.0.0.1');
    // The blank line that ends the headers is never sent, so the request stays incomplete and only
    // the host's timeout can end it.
    socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nX-Slow: `);
    const started = Date.now();
    let answer = '';
    // Besides collecting the answer, this listener keeps the socket flowing; with unread data left
    // in it, close might not be emitted.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    await new Promise<void>((resolveClose) => socket.once('close', () => resolveClose()));
    // Well under the test's own timeout: the host dropped it, not the test.
    expect(Date.now() - started).toBeLessThan(HEADERS_TIMEOUT_MS + 10_000);
    // Either a 408 status line or nothing at all is accepted, as the connection may be closed
    // without an answer. Any other text fails.
    expect(answer).toMatch(/^(HTTP\/1\.1 408|$)/);
  });
});
