import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { DeviceApi } from '../src/platform/web/deviceApi';
import { HEADERS_TIMEOUT_MS } from './HostServer';
import {
  removeTempDirs,
  startHost,
  tempDir,
  type TestHost,
} from '../test/support/host/runningHost';

// Real host processes and a few hundred sockets on a busy machine.
// Under a loaded machine the renewing attackers take their time; no figure here is a time limit.
jest.setTimeout(180_000);

let host: TestHost;

beforeAll(async () => {
  host = await startHost({ music: [tempDir()] });
});

afterAll(async () => {
  await host?.stop();
  removeTempDirs();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function opened(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(host.port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * A program without the key that keeps coming back: `start` is run on every connection it
 * opens, and a new one is opened once the host closed the last (at most one every
 * `everyMs`), until `stop()`.
 */
function renewing(everyMs: number, start: (socket: Socket) => void) {
  let running = true;
  const lifetimes: number[] = [];
  const live = new Set<Socket>();
  const loop = async (): Promise<void> => {
    while (running) {
      const since = Date.now();
      const socket = await opened().catch(() => undefined);
      // Opened after `stop()`: nothing would end it but the host's idle timeout.
      if (socket && !running) socket.destroy();
      else if (socket) {
        live.add(socket);
        socket.on('error', () => undefined);
        start(socket);
        await new Promise((resolve) => socket.once('close', resolve));
        live.delete(socket);
        if (running) lifetimes.push(Date.now() - since);
      }
      await pause(Math.max(0, since + everyMs - Date.now()));
    }
  };
  return {
    run: (count: number) => Array.from({ length: count }, loop),
    lifetimes,
    stop: () => {
      running = false;
      for (const socket of live) socket.destroy();
    },
  };
}

/** The status line and headers of the answers a raw connection got. */
function answersOn(socket: Socket): string[] {
  const heads: string[] = [];
  let text = '';
  socket.on('data', (chunk: Buffer) => {
    text += chunk.toString('latin1');
    for (let end = text.indexOf('\r\n\r\n'); end >= 0; end = text.indexOf('\r\n\r\n')) {
      const head = text.slice(0, end);
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      if (text.length < end + 4 + length) break;
      heads.push(head);
      text = text.slice(end + 4 + length);
    }
  });
  return heads;
}

/** One request of the app's own, on a connection of its own, as a browser opens them. */
function appRequest(): Promise<number> {
  return new Promise((resolve) => {
    const asked = request(
      {
        host: '127.0.0.1',
        port: host.port,
        path: DeviceApi.storageRoot,
        agent: false,
        headers: { Host: host.hostHeader, Cookie: host.cookie },
        timeout: 10_000,
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    asked.on('error', () => resolve(0));
    asked.on('timeout', () => asked.destroy());
    asked.end();
  });
}

describe('programs without the key cannot lock the app out', () => {
  it('64 keyless keep-alive clients, idle and slowloris connections leave the app served', async () => {
    const keylessAnswers: string[][] = [];
    // As the attack that found the fault: each asks again as soon as it may.
    const keyless = renewing(1_000, (socket) => {
      keylessAnswers.push(answersOn(socket));
      const ask = (): void => {
        if (!socket.destroyed)
          socket.write(
            `GET / HTTP/1.1\r\nHost: ${host.hostHeader}\r\nConnection: keep-alive\r\n\r\n`,
          );
      };
      ask();
      const again = setInterval(ask, 1_000);
      socket.once('close', () => clearInterval(again));
    });
    const slowloris = renewing(100, (socket) => {
      socket.write(`GET / HTTP/1.1\r\nHost: ${host.hostHeader}\r\n`);
      const drip = setInterval(() => !socket.destroyed && socket.write('X-Slow: 1\r\n'), 500);
      socket.once('close', () => clearInterval(drip));
    });
    const idle = renewing(100, () => undefined);

    // The browser's own keep-alive connection, opened before the others arrive.
    const browser = await opened();
    const browserAnswers = answersOn(browser);
    let browserClosed = false;
    browser.once('close', () => (browserClosed = true));
    const askAsBrowser = (): boolean =>
      browser.write(
        `GET ${DeviceApi.storageRoot} HTTP/1.1\r\nHost: ${host.hostHeader}\r\nCookie: ${host.cookie}\r\n\r\n`,
      );
    askAsBrowser();

    const loops = [...keyless.run(64), ...slowloris.run(70), ...idle.run(64)];
    const statuses: number[] = [];
    try {
      await pause(1_000);
      // Past the headers' timeout, so that slowloris connections have been cut.
      const until = Date.now() + HEADERS_TIMEOUT_MS + 3_000;
      while (Date.now() < until) {
        statuses.push(...(await Promise.all([appRequest(), appRequest(), appRequest()])));
        askAsBrowser();
        await pause(300);
      }
    } finally {
      keyless.stop();
      slowloris.stop();
      idle.stop();
      await Promise.all(loops);
    }

    expect(statuses.length).toBeGreaterThan(20);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    expect(browserClosed).toBe(false);
    expect(browserAnswers.length).toBeGreaterThan(10);
    expect(browserAnswers.every((head) => head.startsWith('HTTP/1.1 200'))).toBe(true);
    browser.destroy();

    // Each keyless request got its refusal and its connection was closed after it.
    const heads = keylessAnswers.flat();
    expect(heads.length).toBeGreaterThan(64);
    for (const head of heads) {
      expect(head).toMatch(/^HTTP\/1\.1 403/);
      expect(head).toMatch(/\r\nConnection: close(\r\n|$)/i);
    }
    expect(keylessAnswers.every((answers) => answers.length <= 1)).toBe(true);
    // Slow headers were cut, well before the test would have ended them.
    expect(slowloris.lifetimes.length).toBeGreaterThan(0);
    expect(Math.max(...slowloris.lifetimes)).toBeLessThan(HEADERS_TIMEOUT_MS + 10_000);
  });
});
