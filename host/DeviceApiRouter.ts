/**
 * The device API of src/platform/web/deviceApi.ts: the storage root, exists, mkdir, delete,
 * the scan, file reads, atomic file writes, folder lists and a song's lyrics, every path
 * confined by the `PathGuard`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FileStamp, KnownFiles, ScanOptions, ScannedSong } from '../src/platform/ports';
import {
  DeviceApi,
  MAX_SCAN_BODY_BYTES,
  MAX_WRITE_BYTES,
  SCAN_STREAM_TYPE,
  type ScanResponse,
} from '../src/platform/web/deviceApi';
import { HttpError, sendJson } from './httpAnswers';
import { readLyrics } from './lyricsReader';
import type { MusicScanner } from './MusicScanner';
import type { PathGuard } from './PathGuard';
import { streamScan, type ScanProgress } from './scanStream';
import { sendFile } from './sendFile';

/** Request bodies are small JSON records; anything bigger is refused. */
export const MAX_BODY_BYTES = 64 * 1024;

export interface DeviceApiConfig {
  /** Real path of the external storage root. */
  storageRoot: string;
  guard: PathGuard;
  scanner: MusicScanner;
  /** Whether a request that changes files comes from the page the host served. */
  hasToken: (req: IncomingMessage) => boolean;
  log: (message: string) => void;
}

function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<unknown> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) return Promise.reject(new HttpError(413, 'Request body too large'));
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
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

/** The known files of a scan request, as the scanner takes them. */
function knownFilesOf(body: unknown): KnownFiles | undefined {
  const known = field(body, 'known');
  if (known === undefined) return undefined;
  if (!Array.isArray(known)) throw new HttpError(400, 'known must be a list of files');
  const files = new Map<string, FileStamp>();
  for (const entry of known as unknown[]) {
    const [path, size, modified] = Array.isArray(entry) ? (entry as unknown[]) : [];
    if (
      typeof path !== 'string' ||
      !(size === null || (typeof size === 'number' && Number.isFinite(size))) ||
      typeof modified !== 'number' ||
      !Number.isFinite(modified)
    ) {
      throw new HttpError(400, 'A known file is [path, size or null, modified]');
    }
    files.set(path, size === null ? { modified } : { size, modified });
  }
  return files;
}

function expectRead(req: IncomingMessage): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
}

export class DeviceApiRouter {
  /** Scans run one after another, each on the files as the one before left them. */
  private scans: Promise<unknown> = Promise.resolve();

  constructor(private readonly config: DeviceApiConfig) {}

  /** Answers one API request; throws an `HttpError` (or a file error) to refuse it. */
  async answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const { guard } = this.config;
    switch (url.pathname) {
      case DeviceApi.storageRoot:
        expectRead(req);
        return sendJson(res, 200, { root: this.config.storageRoot });
      case DeviceApi.exists: {
        expectRead(req);
        const located = await guard.locate(url.searchParams.get('path'));
        return sendJson(res, 200, { exists: located.exists });
      }
      case DeviceApi.file:
        expectRead(req);
        return sendFile(req, res, await guard.openFile(url.searchParams.get('path')));
      case DeviceApi.list: {
        expectRead(req);
        return sendJson(res, 200, { entries: await guard.list(url.searchParams.get('path')) });
      }
      case DeviceApi.lyrics:
        expectRead(req);
        return sendJson(res, 200, await readLyrics(guard, url.searchParams.get('path')));
      case DeviceApi.writeFile:
        return this.writeFile(req, res);
      case DeviceApi.mkdir:
        return this.changePath(req, res, (path) => guard.makeDirectory(path));
      case DeviceApi.delete:
        return this.changePath(req, res, (path) => guard.remove(path));
      case DeviceApi.scan: {
        this.expectChange(req);
        const body = await readBody(req, MAX_SCAN_BODY_BYTES);
        return this.scan(req, res, scanOptionsOf(body), knownFilesOf(body));
      }
      default:
        throw new HttpError(404, 'No such API');
    }
  }

  /** A change is a POST from the page the host served. */
  private expectChange(req: IncomingMessage): void {
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    if (!this.config.hasToken(req)) throw new HttpError(403, 'Missing or wrong token');
  }

  /** A file's text in place of the file, atomically, with the checks of every write. */
  private async writeFile(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.expectChange(req);
    const body = await readBody(req, MAX_WRITE_BYTES);
    const text = field(body, 'text');
    if (typeof text !== 'string') throw new HttpError(400, 'The text to write is required');
    await this.config.guard.writeFileAtomic(field(body, 'path'), Buffer.from(text, 'utf8'));
    res.writeHead(204).end();
  }

  private async changePath(
    req: IncomingMessage,
    res: ServerResponse,
    change: (path: unknown) => Promise<void>,
  ): Promise<void> {
    this.expectChange(req);
    await change(field(await readBody(req), 'path'));
    res.writeHead(204).end();
  }

  private async scan(
    req: IncomingMessage,
    res: ServerResponse,
    options: ScanOptions,
    known: KnownFiles | undefined,
  ): Promise<void> {
    const streamed = req.headers.accept === SCAN_STREAM_TYPE;
    if (!streamed) {
      const run = this.scans.then(() => this.config.scanner.scan(options, undefined, known));
      this.scans = run.catch(() => undefined);
      return sendJson(res, 200, await run);
    }
    // Streamed, the songs go out as they are read: the host never holds the whole library.
    const read: ScannedSong[] = [];
    const progress: ScanProgress = {
      found: 0,
      takeSongs: () => read.splice(0),
    };
    const run: Promise<ScanResponse> = this.scans.then(() =>
      this.config.scanner.scan(
        options,
        (songs) => (progress.found = songs),
        known,
        (songs) => {
          for (const song of songs) read.push(song);
        },
      ),
    );
    this.scans = run.catch(() => undefined);
    return streamScan(res, run, progress, this.config.log);
  }
}
