/**
 * Who may use the host: only the browser that opened the address with the secret key
 * (it then holds the key's cookie), only under the host's own name, and for changes
 * only the page the host served (it holds the per-start token).
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { TOKEN_HEADER } from '../src/platform/web/deviceApi';
import { readAccessKey, type AccessKey } from './accessKey';
import { HttpError } from './httpAnswers';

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
(<code>http://lumaro-....localhost:PORT/?key=...</code>) in this browser.</p></body></html>`;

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

/**
 * What `admit` made of a request: let through (it holds the key), or answered already
 * (the key's redirect, which shows the key, or the keyless note).
 */
export type Admission =
  { answered: false; url: URL; isApi: boolean } | { answered: true; showedKey: boolean };

export class HostAccess {
  /** Given to the page the host serves; requests that change files must send it back. */
  readonly token = randomBytes(24).toString('hex');
  private readonly tokenBytes = Buffer.from(this.token);
  private readonly keyBytes: Buffer;
  // Nothing is let through until the port is known.
  private ownHost: string | undefined;
  private readonly cookieName = 'lumaro';

  private constructor(private readonly key: AccessKey) {
    this.keyBytes = Buffer.from(key.secret);
  }

  /** Reads the key kept in the data folder, or makes one; `renew` replaces it. */
  static async create(dataDir: string, renew = false): Promise<HostAccess> {
    return new HostAccess(await readAccessKey(dataDir, renew));
  }

  /** Where the key is kept: the host never serves this file. */
  get keyFile(): string {
    return this.key.file;
  }

  /**
   * Called once the server listens: requests must name this host name and port. Chromium
   * and Firefox resolve every `*.localhost` name to the loopback address themselves.
   */
  listening(port: number): void {
    this.ownHost = `${this.key.label}.localhost:${port}`;
  }

  private get ownOrigin(): string {
    return `http://${this.ownHost ?? 'unknown.invalid'}`;
  }

  /** The plain address of the app. */
  get url(): string {
    return `${this.ownOrigin}/`;
  }

  /** The plain address with the key: opening it gives a browser access. */
  get keyUrl(): string {
    return `${this.url}?key=${this.key.secret}`;
  }

  /**
   * Sets the security headers and checks where the request comes from and whether its
   * browser holds the key; without it, the connection is closed after the answer. Throws
   * an `HttpError` when it is refused; answers itself when it sets the cookie or shows the
   * keyless page.
   */
  admit(req: IncomingMessage, res: ServerResponse): Admission {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    // Whoever does not show the key is answered and let go: kept open, their connections
    // would take the places the browser needs.
    res.setHeader('Connection', 'close');
    const url = new URL(req.url ?? '/', this.ownOrigin);
    const isApi = url.pathname === '/api' || url.pathname.startsWith('/api/');
    // Another site must not reach the device: neither through a rebound host name, nor by
    // sending requests from its own pages, nor by framing the app. The plain loopback
    // addresses are another host name too: whoever tries them is told what to open.
    if (this.ownHost === undefined || req.headers.host !== this.ownHost) {
      if (isApi || (req.method !== 'GET' && req.method !== 'HEAD'))
        throw new HttpError(403, 'Unknown host');
      sendKeylessPage(res);
      return { answered: true, showedKey: false };
    }
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== this.ownOrigin)
      throw new HttpError(403, 'Foreign origin');
    const site = req.headers['sec-fetch-site'];
    if (site === 'cross-site') throw new HttpError(403, 'Cross-site request');
    if (isApi && site !== undefined && site !== 'same-origin' && site !== 'none') {
      throw new HttpError(403, 'Cross-site request');
    }

    const given = url.searchParams.get('key');
    if (url.pathname === '/' && given !== null) {
      if (!sameSecret(given, this.keyBytes)) {
        sendKeylessPage(res);
        return { answered: true, showedKey: false };
      }
      res.removeHeader('Connection');
      // No Domain attribute: the cookie is for this very host name, not its parent.
      res.writeHead(303, {
        'Set-Cookie': `${this.cookieName}=${this.key.secret}; Path=/; HttpOnly; SameSite=Strict`,
        Location: '/',
        'Cache-Control': 'no-store',
        'Content-Length': 0,
      });
      res.end();
      return { answered: true, showedKey: true };
    }
    if (!sameSecret(cookie(req, this.cookieName), this.keyBytes)) {
      if (isApi) throw new HttpError(403, 'Open the address the host printed first');
      sendKeylessPage(res);
      return { answered: true, showedKey: false };
    }
    res.removeHeader('Connection');
    return { answered: false, url, isApi };
  }

  /** Whether the request carries the token of the page this host served. */
  hasToken(req: IncomingMessage): boolean {
    const given = req.headers[TOKEN_HEADER.toLowerCase()];
    return sameSecret(typeof given === 'string' ? given : undefined, this.tokenBytes);
  }
}
