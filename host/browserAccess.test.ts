import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { removeTempDirs, startHost, tempDir } from '../test/support/host/runningHost';

// Real host processes and a real Chromium.
jest.setTimeout(60_000);

/** Another program's local server, which records what the browser sends it. */
async function otherServer(): Promise<{
  port: number;
  seen: IncomingHttpHeaders[];
  server: Server;
}> {
  const seen: IncomingHttpHeaders[] = [];
  const server = createServer((req, res) => {
    seen.push({ ...req.headers, path: req.url });
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!DOCTYPE html><title>other</title><img src="/pixel.png">');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, seen, server };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  removeTempDirs();
});

describe('in Chromium, the key works under the host name it printed and nowhere else', () => {
  it('opens the app, keeps its cookie across a restart, and gives other local servers nothing', async () => {
    const dataDir = tempDir();
    const music = [tempDir()];
    const host = await startHost({ dataDir, music });
    const other = await otherServer();
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(host.keyUrl);
      // Chromium resolves the name to the loopback address itself, and lands on the plain address.
      expect(page.url()).toBe(host.url);
      expect(await page.content()).toContain(host.token);
      const key = host.keyUrl.split('key=')[1]!;
      const label = host.hostHeader.split('.')[0]!;
      const [kept] = await context.cookies();
      expect(kept).toMatchObject({
        domain: `${label}.localhost`,
        value: key,
        httpOnly: true,
        sameSite: 'Strict',
      });

      // Left from the app's page, as a person follows a link to another local program.
      for (const name of ['127.0.0.1', 'localhost', 'other.localhost', 'lumaro-guess.localhost']) {
        await page.evaluate(
          (target) => window.location.assign(target),
          `http://${name}:${other.port}/`,
        );
        await page.waitForURL(`http://${name}:${other.port}/`);
        await page.waitForLoadState('load');
      }
      // The host's own port under a plain address is not the app either.
      const plain = await page.goto(`http://127.0.0.1:${host.port}/`);
      expect(plain?.status()).toBe(403);
      expect(await page.content()).not.toContain(host.token);

      expect(other.seen.length).toBeGreaterThanOrEqual(8);
      for (const headers of other.seen) {
        expect(headers.cookie).toBeUndefined();
        expect(JSON.stringify(headers)).not.toContain(key);
        expect(JSON.stringify(headers)).not.toContain(label);
      }

      // The same address after a restart on the same port: the browser still holds its key.
      await host.stop();
      const again = await startHost({ dataDir, music, args: ['--port', String(host.port)] });
      try {
        expect(again.url).toBe(host.url);
        await page.goto(again.url);
        expect(await page.content()).toContain(again.token);
      } finally {
        await again.stop();
      }
    } finally {
      await context.close();
      other.server.close();
      await host.stop();
    }
  });
});
