import type { IncomingMessage, ServerResponse } from 'node:http';
import { contentTypeOf } from './audioFiles';
import { parseRange } from './httpRange';
import type { OpenedFile } from './PathGuard';

/**
 * Answers with an open file, honouring a Range header (audio seeks, covers); the handle is
 * closed once answered (by its stream, if any).
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  { handle, real, size }: OpenedFile,
): Promise<void> {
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
}
