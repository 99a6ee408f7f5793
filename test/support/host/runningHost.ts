/**
 * Starts the real device host as a child process (`node --import tsx host/cli.ts`, with the
 * flags `npm start` gives it) on a free port with its own temporary data folder, and talks
 * to it over plain HTTP: to 127.0.0.1, under the host name it printed (Node does not
 * resolve `*.localhost` names as browsers do).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SCAN_OPTIONS } from '../../../src/library/scanOptions';
import type { ScanOptions } from '../../../src/platform/ports';
import { TOKEN_HEADER } from '../../../src/platform/web/deviceApi';

const projectDir = resolve(__dirname, '..', '..', '..');

/**
 * The V8 flags `npm start` gives the host (a small young generation, which keeps the host
 * with its workers under 200 MB over 100,000 songs), read from its script so that the two
 * never differ.
 */
const HOST_NODE_FLAGS = (
  JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8')) as {
    scripts: { start: string };
  }
).scripts.start
  .split(' ')
  .filter((word) => word.startsWith('--') && word !== '--import');
const READY =
  /Lumaro is running at (http:\/\/(lumaro-[0-9a-f]+\.localhost:(\d+))\/)\?key=([0-9a-f]+)\n/;

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json<T = unknown>(): T;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Sends the page's token with the request. */
  token?: boolean;
  /** Sends the access cookie (the default), as the browser that opened the address does. */
  cookie?: boolean;
}

export interface TestHost {
  /** The plain address; `keyUrl` is the printed one, with the key. */
  url: string;
  keyUrl: string;
  /** The Host header the host answers to: `<label>.localhost:PORT`. */
  hostHeader: string;
  port: number;
  token: string;
  /** The Cookie header the key gave. */
  cookie: string;
  dataDir: string;
  /** The host process's id. */
  pid: number;
  stdout(): string;
  stderr(): string;
  /** `target` is sent as it is, so encoded or dotted paths reach the host unchanged. */
  request(target: string, options?: RequestOptions): Promise<HttpAnswer>;
  /** POSTs a JSON body with the token. */
  post(target: string, body: unknown, options?: RequestOptions): Promise<HttpAnswer>;
  stop(): Promise<void>;
}

/** A temporary folder removed by `removeTempDirs`. */
const tempDirs: string[] = [];
export function tempDir(prefix = 'lumaro-host-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  tempDirs.push(dir);
  return dir;
}
export function removeTempDirs(): void {
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

function webDir(): string {
  const dir = tempDir('lumaro-web-');
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><title>Lumaro</title></head><body></body></html>',
  );
  writeFileSync(join(dir, '_expo', 'static', 'js', 'app.js'), 'console.log("app");');
  return dir;
}

function send(
  hostHeader: string,
  port: number,
  target: string,
  options: RequestOptions,
  token: string,
  cookie: string,
): Promise<HttpAnswer> {
  const headers: Record<string, string> = { Host: hostHeader };
  if (options.cookie !== false && cookie) headers.Cookie = cookie;
  Object.assign(headers, options.headers);
  if (options.token) headers[TOKEN_HEADER] = token;
  return new Promise((resolveAnswer, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: options.method ?? 'GET',
        headers,
        setHost: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolveAnswer({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            json: <T>() => JSON.parse(body.toString('utf8')) as T,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export async function startHost(
  options: {
    music?: string[];
    dataDir?: string;
    args?: string[];
    env?: Record<string, string>;
  } = {},
): Promise<TestHost> {
  const dataDir = options.dataDir ?? tempDir('lumaro-data-');
  const args = [
    // As `npm start` runs it (see package.json).
    ...HOST_NODE_FLAGS,
    '--import',
    'tsx',
    join(projectDir, 'host', 'cli.ts'),
    '--port',
    '0',
    '--no-open',
    '--data',
    dataDir,
  ];
  for (const dir of options.music ?? []) args.push('--music', dir);
  args.push(...(options.args ?? []));
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: projectDir,
    // The host must not pick up the developer's own LUMARO_* settings.
    env: {
      ...process.env,
      LUMARO_MUSIC: '',
      LUMARO_DATA: '',
      LUMARO_PORT: '',
      LUMARO_WEB_DIR: webDir(),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));

  const ready = await new Promise<RegExpExecArray>((resolveReady, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${err}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = READY.exec(out);
      if (match) {
        clearTimeout(timer);
        resolveReady(match);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`host exited with ${code}:\n${err}`));
    });
  });
  const hostHeader = ready[2]!;
  const port = Number(ready[3]);
  const keyUrl = `${ready[1]}?key=${ready[4]}`;
  const granted = await send(hostHeader, port, `/?key=${ready[4]}`, {}, '', '');
  const setCookie = granted.headers['set-cookie']?.[0] ?? '';
  const cookie = setCookie.split(';')[0]!;
  const page = await send(hostHeader, port, '/', {}, '', cookie);
  const token = /name="lumaro-token" content="([0-9a-f]+)"/.exec(page.body.toString())?.[1] ?? '';

  return {
    url: ready[1]!,
    keyUrl,
    hostHeader,
    port,
    token,
    cookie,
    dataDir,
    pid: child.pid ?? 0,
    stdout: () => out,
    stderr: () => err,
    request: (target, requestOptions = {}) =>
      send(hostHeader, port, target, requestOptions, token, cookie),
    post: (target, body, requestOptions = {}) =>
      send(
        hostHeader,
        port,
        target,
        {
          token: true,
          ...requestOptions,
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...requestOptions.headers },
          body: JSON.stringify(body),
        },
        token,
        cookie,
      ),
    stop: async () => {
      if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, 'SIGTERM');
      await exited;
    },
  };
}

/** The options the app gives the scanner, with a chosen minimum. */
export function scanOptions(minimumSongDuration = SCAN_OPTIONS.minimumSongDuration): ScanOptions {
  return { ...SCAN_OPTIONS, minimumSongDuration };
}

/** `/api/file?path=...` with the path encoded as the app encodes it. */
export function fileTarget(path: string): string {
  return `/api/file?path=${encodeURIComponent(path)}`;
}
