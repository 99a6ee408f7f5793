/**
 * The device host's HTTP server: the exported web app from the site root and the device
 * API of src/platform/web/deviceApi.ts. Listens on 127.0.0.1 only, under a host name of
 * its own, and answers only the browser that opened the address with the secret key (see
 * `HostAccess`).
 */
import { realpath } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BundleFiles } from './BundleFiles';
import { ConnectionLimiter } from './ConnectionLimiter';
import { DeviceApiRouter } from './DeviceApiRouter';
import { HostAccess } from './HostAccess';
import { HttpError, sendError } from './httpAnswers';
import { MusicScanner } from './MusicScanner';
import { PathError, PathGuard } from './PathGuard';

/**
 * A client must have sent its request's headers by then (counted from the connection's
 * start, so a connection that sends nothing is closed too), and the whole request soon after.
 */
export const HEADERS_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 10_000;

export interface HostServerConfig {
  /** The external storage root (must exist). */
  storageRoot: string;
  /** The folders the scanner lists (must exist). */
  musicDirs: readonly string[];
  /** The exported web bundle, with its index.html. */
  webDir: string;
  /** 0 picks a free port. */
  port: number;
  /** Makes a new key and host name, so the address given out before stops working. */
  newKey?: boolean;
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
  const access = await HostAccess.create(storageRoot, config.newKey);
  const guard = await PathGuard.create([storageRoot, ...musicDirs], [access.keyFile]);
  const scanner = new MusicScanner({ storageRoot, musicDirs, guard, log });
  const bundle = await BundleFiles.open(config.webDir, access.token);
  const api = new DeviceApiRouter({
    storageRoot,
    guard,
    scanner,
    hasToken: (req) => access.hasToken(req),
    log,
  });

  const connections = new ConnectionLimiter();
  const server: Server = createServer(
    {
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: REQUEST_TIMEOUT_MS,
      // How often those timeouts are checked (every 30 s by default).
      connectionsCheckingInterval: 1_000,
    },
    (req, res) => {
      const answer = async (): Promise<void> => {
        const admission = access.admit(req, res);
        if (!admission.answered || admission.showedKey) connections.showedKey(req.socket);
        if (admission.answered) return;
        const { url, isApi } = admission;
        return isApi ? api.answer(req, res, url) : bundle.serve(req, res, url.pathname);
      };
      answer().catch((error: unknown) => {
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

  connections.watch(server);

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(config.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  access.listening(port);

  return {
    url: access.url,
    keyUrl: access.keyUrl,
    port,
    token: access.token,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
