import type { IncomingMessage, ServerResponse } from 'node:http';
import { contentTypeOf } from './audioFiles';
import { parseRange } from './httpRange';
import type { OpenedFile } from './PathGuard';

/** How a browser may keep an answer: its Cache-Control and, for revalidation, its validators. */
export interface Caching {
  cacheControl: string;
  /** A weak ETag: one per file version, whatever the encoding it is sent in. */
  etag?: string;
  lastModified?: Date;
}

/** A device file (a song, a cover) may change under its name: it is read again each time. */
const ASK_AGAIN: Caching = { cacheControl: 'no-cache' };

/** The headers that tell a browser how to keep an answer (also sent with a 304). */
export function cachingHeaders(caching: Caching): Record<string, string> {
  const headers: Record<string, string> = { 'Cache-Control': caching.cacheControl };
  if (caching.etag) headers.ETag = caching.etag;
  if (caching.lastModified) headers['Last-Modified'] = caching.lastModified.toUTCString();
  return headers;
}

/**
 * Whether the browser's copy is still the file's version: by its ETag when it sends one
 * (compared weakly), else by the date, to the second as Last-Modified gives it.
 */
export function isNotModified(req: IncomingMessage, caching: Caching): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    if (caching.etag === undefined) return false;
    const own = caching.etag.replace(/^W\//, '');
    return tags
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === own);
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined || caching.lastModified === undefined) return false;
  const sinceMs = Date.parse(since);
  return (
    !Number.isNaN(sinceMs) && Math.floor(caching.lastModified.getTime() / 1000) * 1000 <= sinceMs
  );
}

/** Answers 304 to a browser whose copy is current (the handle, if any, is the caller's). */
export function sendNotModified(res: ServerResponse, caching: Caching): void {
  res.writeHead(304, cachingHeaders(caching));
  res.end();
}

/**
 * Answers with an open file, honouring a Range header (audio seeks, covers) and, when the
 * caller gives validators, a browser's conditional request; the handle is closed once
 * answered (by its stream, if any).
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  { handle, real, size }: OpenedFile,
  caching: Caching = ASK_AGAIN,
): Promise<void> {
  if (isNotModified(req, caching)) {
    sendNotModified(res, caching);
    return handle.close();
  }
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(real),
    'Accept-Ranges': 'bytes',
    ...cachingHeaders(caching),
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
}
