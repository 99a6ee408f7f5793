/**
 * The exported web app, served from the site root. Its index page carries the per-start
 * token, and every path the app routes itself (no file of the bundle) gets that page.
 */
import { constants } from 'node:fs';
import { open, readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { TOKEN_META } from '../src/platform/web/deviceApi';
import { HttpError } from './httpAnswers';
import type { OpenedFile } from './PathGuard';
import { sendFile } from './sendFile';

export class BundleFiles {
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
    if ((await stat(real)).isFile()) return sendFile(req, res, await openBundleFile(real));
    return this.serveIndex(res);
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
async function openBundleFile(real: string): Promise<OpenedFile> {
  const handle = await open(real, constants.O_RDONLY | constants.O_NONBLOCK);
  const info = await handle.stat();
  if (!info.isFile()) {
    await handle.close();
    throw new HttpError(403, 'Not a regular file');
  }
  return { handle, real, size: info.size };
}
