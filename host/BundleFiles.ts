/**
 * The exported web app, served from the site root. Its index page carries the per-start
 * token, and every path the app routes itself (no file of the bundle) gets that page.
 * Files named by their content hash are kept by the browser for good; the others it
 * revalidates. Text-like files go compressed, each compressed once and kept in memory.
 */
import { constants } from 'node:fs';
import { open, readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { TOKEN_META } from '../src/platform/web/deviceApi';
import { contentTypeOf } from './audioFiles';
import { HttpError } from './httpAnswers';
import type { OpenedFile } from './PathGuard';
import { type Caching, cachingHeaders, isNotModified, sendFile, sendNotModified } from './sendFile';

/**
 * Expo's export names scripts `name-<md5>.js` and assets `name.<md5>.ext` (with `@2x`
 * for scaled images): a new content gets a new name.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
const FOR_GOOD = 'public, max-age=31536000, immutable';

/** What gains from compression; images, audio and woff2 are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.wasm',
  '.ttf',
  '.otf',
  '.html',
]);

type Encoding = 'br' | 'gzip';

// Quick settings: a file is compressed on its first request, which waits for it (brotli at
// 5 takes 60 ms for the 2.6 MB script, 12 % larger than at its slowest setting, 3.5 s).
const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 6 }),
};

/** The encoding to send for an Accept-Encoding header: brotli first, none when refused. */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wildcard = weights.get('*');
  const accepted = (encoding: Encoding) => (weights.get(encoding) ?? wildcard ?? 0) > 0;
  return accepted('br') ? 'br' : accepted('gzip') ? 'gzip' : undefined;
}

interface BundleFile extends OpenedFile {
  mtime: Date;
}

export class BundleFiles {
  /** Per real path, the version compressed (its size and time) and its encodings. */
  private readonly compressed = new Map<
    string,
    { version: string; bodies: Map<Encoding, Promise<Buffer>> }
  >();

  private constructor(
    private readonly webDir: string,
    private readonly realWebDir: string,
    private readonly token: string,
  ) {}

  /** `webDir` holds the export with its index.html. */
  static async open(webDir: string, token: string): Promise<BundleFiles> {
    const dir = resolve(webDir);
    return new BundleFiles(dir, await realpath(dir), token);
  }

  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new HttpError(405, 'Method not allowed');
    let relative: string;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      throw new HttpError(400, 'Malformed path');
    }
    const { webDir, realWebDir } = this;
    const wanted = resolve(webDir, '.' + (relative.startsWith('/') ? relative : '/' + relative));
    if (wanted !== webDir && !wanted.startsWith(webDir + sep))
      throw new HttpError(403, 'Forbidden');
    if (wanted === webDir || wanted === join(webDir, 'index.html')) return this.serveIndex(res);
    let real: string | undefined;
    try {
      real = await realpath(wanted);
    } catch {
      // Not a file of the bundle: the app's own routes are handled by its index page.
    }
    if (real === undefined) return this.serveIndex(res);
    if (!real.startsWith(realWebDir + sep)) throw new HttpError(403, 'Forbidden');
    if ((await stat(real)).isFile()) return this.serveFile(req, res, await openBundleFile(real));
    return this.serveIndex(res);
  }

  private async serveFile(req: IncomingMessage, res: ServerResponse, file: BundleFile) {
    const caching: Caching = {
      cacheControl: HASHED_NAME.test(basename(file.real)) ? FOR_GOOD : 'no-cache',
      etag: `W/"${file.size.toString(16)}-${Math.floor(file.mtime.getTime()).toString(16)}"`,
      lastModified: file.mtime,
    };
    const compressible = COMPRESSIBLE.has(extname(file.real).toLowerCase());
    // A range is of the file's own bytes: sent as they are.
    const encoding =
      compressible && req.headers.range === undefined
        ? chooseEncoding(req.headers['accept-encoding'])
        : undefined;
    if (compressible) res.setHeader('Vary', 'Accept-Encoding');
    if (encoding === undefined) return sendFile(req, res, file, caching);
    try {
      if (isNotModified(req, caching)) {
        sendNotModified(res, caching);
        return;
      }
      const body = await this.compressedBody(file, encoding);
      res.writeHead(200, {
        'Content-Type': contentTypeOf(file.real),
        'Content-Encoding': encoding,
        'Content-Length': body.length,
        ...cachingHeaders(caching),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } finally {
      await file.handle.close();
    }
  }

  /** The file compressed, made once per version of it. */
  private compressedBody(file: BundleFile, encoding: Encoding): Promise<Buffer> {
    const version = `${file.size}-${file.mtime.getTime()}`;
    let entry = this.compressed.get(file.real);
    if (entry?.version !== version) {
      entry = { version, bodies: new Map() };
      this.compressed.set(file.real, entry);
    }
    let body = entry.bodies.get(encoding);
    if (!body) {
      body = file.handle.readFile().then(compressors[encoding]);
      const { bodies } = entry;
      bodies.set(encoding, body);
      // A failed read is tried again by the next request.
      body.catch(() => bodies.delete(encoding));
    }
    return body;
  }

  private async serveIndex(res: ServerResponse): Promise<void> {
    const html = await readFile(join(this.webDir, 'index.html'), 'utf8');
    const meta = `<meta name="${TOKEN_META}" content="${this.token}">`;
    const page = /<head[^>]*>/i.test(html)
      ? html.replace(/<head[^>]*>/i, (head) => head + meta)
      : meta + html;
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(page),
      'Cache-Control': 'no-store',
    });
    res.end(page);
  }
}

/** Non-blocking and checked again once open, as the device's files are (see `PathGuard`). */
async function openBundleFile(real: string): Promise<BundleFile> {
  const handle = await open(real, constants.O_RDONLY | constants.O_NONBLOCK);
  const info = await handle.stat();
  if (!info.isFile()) {
    await handle.close();
    throw new HttpError(403, 'Not a regular file');
  }
  return { handle, real, size: info.size, mtime: info.mtime };
}
