/**
 * The device host's HTTP server: the exported web app from the site root and the device
 * API of src/platform/web/deviceApi.ts. Listens on 127.0.0.1 only, and answers only the
 * browser that opened the address with the secret key (see `accessKey`).
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { open, readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve, sep } from 'node:path';
import type { ScanOptions } from '../src/platform/ports';
import {
  DeviceApi,
  SCAN_STREAM_TYPE,
  TOKEN_HEADER,
  TOKEN_META,
  type ScanResponse,
} from '../src/platform/web/deviceApi';
import { contentTypeOf } from './audioFiles';
import { parseRange } from './httpRange';
import { MusicScanner } from './MusicScanner';
import { PathError, PathGuard, type OpenedFile } from './PathGuard';
import { readAccessKey } from './accessKey';
import { streamScan } from './scanStream';

/** Request bodies are small JSON records; anything bigger is refused. */
export const MAX_BODY_BYTES = 64 * 1024;

/** A client must have sent its request's headers by then, and the whole request soon after. */
export const HEADERS_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 10_000;
/** Enough for a browser's parallel loads and a few streams; more are turned away. */
const MAX_CONNECTIONS = 64;

/** Sent with every answer: the app is not to be framed, sniffed or referred from. */
const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': [
    "default-src 'self'",
    // expo-sqlite compiles its WebAssembly; React Native Web sets inline styles.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** What a browser without the key is shown instead of the app. */
const KEYLESS_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Lumaro</title></head>
<body><p>To use Lumaro, open the address that <code>npm start</code> printed
(<code>http://127.0.0.1:PORT/?key=...</code>) in this browser.</p></body></html>`;

export interface HostServerConfig {
  /** The external storage root (must exist). */
  storageRoot: string;
  /** The folders the scanner lists (must exist). */
  musicDirs: readonly string[];
  /** The exported web bundle, with its index.html. */
  webDir: string;
  /** 0 picks a free port. */
  port: number;
  log?: (message: string) => void;
}

export interface RunningHost {
  /** The plain address of the app. */
  url: string;
  /** The address with the key, which gives a browser access. */
  keyUrl: string;
  port: number;
  token: string;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendError(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (status === 413) res.setHeader('Connection', 'close');
  sendJson(res, status, { error: message });
}

function sendKeylessPage(res: ServerResponse): void {
  res.writeHead(403, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(KEYLESS_PAGE),
    'Cache-Control': 'no-store',
  });
  res.end(KEYLESS_PAGE);
}

function sameSecret(given: string | undefined, secret: Buffer): boolean {
  if (given === undefined) return false;
  const bytes = Buffer.from(given);
  return bytes.length === secret.length && timingSafeEqual(bytes, secret);
}

/** The value of one cookie of a request. */
function cookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function readBody(req: IncomingMessage): Promise<unknown> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > MAX_BODY_BYTES)
    return Promise.reject(new HttpError(413, 'Request body too large'));
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        req.pause();
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        resolveBody(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new HttpError(400, 'The body must be JSON'));
      }
    });
    req.on('error', reject);
  });
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

function scanOptionsOf(body: unknown): ScanOptions {
  const options = field(body, 'options');
  const minimum = field(options, 'minimumSongDuration');
  if (typeof options !== 'object' || options === null)
    throw new HttpError(400, 'Scan options are required');
  if (typeof minimum !== 'number' || !Number.isFinite(minimum) || minimum < 0) {
    throw new HttpError(400, 'minimumSongDuration must be a number of milliseconds');
  }
  return options as ScanOptions;
}

function fsErrorStatus(error: unknown): number {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT' || code === 'ENOTDIR') return 404;
  if (code === 'EACCES' || code === 'EPERM') return 403;
  if (code === 'EEXIST') return 409;
  return 500;
}

export async function startHostServer(config: HostServerConfig): Promise<RunningHost> {
  const log = config.log ?? ((message: string) => console.error(message));
  const storageRoot = await realpath(config.storageRoot);
  const musicDirs = [...new Set(await Promise.all(config.musicDirs.map((dir) => realpath(dir))))];
  const key = await readAccessKey(storageRoot);
  const keyBytes = Buffer.from(key.secret);
  const guard = await PathGuard.create([storageRoot, ...musicDirs], [key.file]);
  const scanner = new MusicScanner({ storageRoot, musicDirs, guard, log });
  const webDir = resolve(config.webDir);
  const realWebDir = await realpath(webDir);
  const token = randomBytes(24).toString('hex');
  const tokenBytes = Buffer.from(token);
  let scans: Promise<unknown> = Promise.resolve();
  let ownHosts: string[] = [];
  let ownOrigins: string[] = [];
  // Cookies are shared by every port of a host name, so each port keeps its own.
  let cookieName = 'lumaro';

  const hasToken = (req: IncomingMessage): boolean => {
    const given = req.headers[TOKEN_HEADER.toLowerCase()];
    return sameSecret(typeof given === 'string' ? given : undefined, tokenBytes);
  };

  /** Answers with an open file; the handle is closed once answered (by its stream, if any). */
  const serveFile = async (
    req: IncomingMessage,
    res: ServerResponse,
    { handle, real, size }: OpenedFile,
  ): Promise<void> => {
    const headers: Record<string, string | number> = {
      'Content-Type': contentTypeOf(real),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
    };
    const range = parseRange(req.headers.range, size);
    if (range.kind === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
      res.end();
      return handle.close();
    }
    const start = range.kind === 'partial' ? range.start : 0;
    const end = range.kind === 'partial' ? range.end : size - 1;
    headers['Content-Length'] = end - start + 1;
    if (range.kind === 'partial') headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    res.writeHead(range.kind === 'partial' ? 206 : 200, headers);
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return handle.close();
    }
    const stream = handle.createReadStream({ start, end });
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  };

  const openBundleFile = async (real: string): Promise<OpenedFile> => {
    const handle = await open(real, 'r');
    return { handle, real, size: (await handle.stat()).size };
  };

  const serveIndex = async (res: ServerResponse): Promise<void> => {
    const html = await readFile(join(webDir, 'index.html'), 'utf8');
    const meta = `<meta name="${TOKEN_META}" content="${token}">`;
    const page = /<head[^>]*>/i.test(html)
      ? html.replace(/<head[^>]*>/i, (head) => head + meta)
      : meta + html;
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(page),
      'Cache-Control': 'no-store',
    });
    res.end(page);
  };

  const serveStatic = async (
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
  ): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new HttpError(405, 'Method not allowed');
    let relative: string;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      throw new HttpError(400, 'Malformed path');
    }
    const wanted = resolve(webDir, '.' + (relative.startsWith('/') ? relative : '/' + relative));
    if (wanted !== webDir && !wanted.startsWith(webDir + sep))
      throw new HttpError(403, 'Forbidden');
    if (wanted === webDir || wanted === join(webDir, 'index.html')) return serveIndex(res);
    let real: string | undefined;
    try {
      real = await realpath(wanted);
    } catch {
      // Not a file of the bundle: the app's own routes are handled by its index page.
    }
    if (real === undefined) return serveIndex(res);
    if (!real.startsWith(realWebDir + sep)) throw new HttpError(403, 'Forbidden');
    if ((await stat(real)).isFile()) return serveFile(req, res, await openBundleFile(real));
    return serveIndex(res);
  };

  const api = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const post = (): void => {
      if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
      if (!hasToken(req)) throw new HttpError(403, 'Missing or wrong token');
    };
    const get = (): void => {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        throw new HttpError(405, 'Method not allowed');
    };
    switch (url.pathname) {
      case DeviceApi.storageRoot:
        get();
        return sendJson(res, 200, { root: storageRoot });
      case DeviceApi.exists: {
        get();
        const located = await guard.locate(url.searchParams.get('path'));
        return sendJson(res, 200, { exists: located.exists });
      }
      case DeviceApi.file:
        get();
        return serveFile(req, res, await guard.openFile(url.searchParams.get('path')));
      case DeviceApi.mkdir: {
        post();
        await guard.makeDirectory(field(await readBody(req), 'path'));
        res.writeHead(204).end();
        return;
      }
      case DeviceApi.delete: {
        post();
        await guard.remove(field(await readBody(req), 'path'));
        res.writeHead(204).end();
        return;
      }
      case DeviceApi.scan: {
        post();
        const options = scanOptionsOf(await readBody(req));
        const streamed = req.headers.accept === SCAN_STREAM_TYPE;
        let found = 0;
        const run: Promise<ScanResponse> = scans.then(() =>
          scanner.scan(options, streamed ? (songs) => (found = songs) : undefined),
        );
        scans = run.catch(() => undefined);
        if (streamed) return streamScan(res, run, () => found, log);
        return sendJson(res, 200, await run);
      }
      default:
        throw new HttpError(404, 'No such API');
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    // Another site must not reach the device: neither through a rebound host name, nor by
    // sending requests from its own pages, nor by framing the app.
    if (!ownHosts.includes(req.headers.host ?? '')) throw new HttpError(403, 'Unknown host');
    const origin = req.headers.origin;
    if (origin !== undefined && !ownOrigins.includes(origin))
      throw new HttpError(403, 'Foreign origin');
    const site = req.headers['sec-fetch-site'];
    if (site === 'cross-site') throw new HttpError(403, 'Cross-site request');
    const url = new URL(req.url ?? '/', ownOrigins[0]);
    const isApi = url.pathname === '/api' || url.pathname.startsWith('/api/');
    if (isApi && site !== undefined && site !== 'same-origin' && site !== 'none') {
      throw new HttpError(403, 'Cross-site request');
    }

    const given = url.searchParams.get('key');
    if (url.pathname === '/' && given !== null) {
      if (!sameSecret(given, keyBytes)) return sendKeylessPage(res);
      res.writeHead(303, {
        'Set-Cookie': `${cookieName}=${key.secret}; Path=/; HttpOnly; SameSite=Strict`,
        Location: '/',
        'Cache-Control': 'no-store',
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    if (!sameSecret(cookie(req, cookieName), keyBytes)) {
      if (isApi) throw new HttpError(403, 'Open the address the host printed first');
      return sendKeylessPage(res);
    }
    return isApi ? api(req, res, url) : serveStatic(req, res, url.pathname);
  };

  const server: Server = createServer(
    {
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: REQUEST_TIMEOUT_MS,
      // How often those timeouts are checked (every 30 s by default).
      connectionsCheckingInterval: 1_000,
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        if (error instanceof HttpError || error instanceof PathError) {
          sendError(res, error.status, error.message);
        } else {
          const status = fsErrorStatus(error);
          // The path only: a query may carry the key.
          const path = (req.url ?? '').split('?')[0];
          if (status === 500) log(`host: ${req.method} ${path}: ${String(error)}`);
          sendError(res, status, error instanceof Error ? error.message : String(error));
        }
      });
    },
  );

  server.maxConnections = MAX_CONNECTIONS;

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(config.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  ownHosts = [`127.0.0.1:${port}`, `localhost:${port}`];
  ownOrigins = ownHosts.map((host) => `http://${host}`);
  cookieName = `lumaro-${port}`;

  return {
    url: `http://127.0.0.1:${port}/`,
    keyUrl: `http://127.0.0.1:${port}/?key=${key.secret}`,
    port,
    token,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
