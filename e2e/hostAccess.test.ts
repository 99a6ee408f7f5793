import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { allowAndWaitFor, appStarts, permissionDialog } from './support/app';

/** A page of another site (another port is another origin) that frames the app. */
async function framingSite(target: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<!DOCTYPE html><iframe id="app" src="${target}" width="400" height="600"></iframe>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

describe('who may use the host', () => {
  const start = appStarts();

  test('the printed address opens the app at the plain address; without it there is only a note', async () => {
    const app = await start();
    const { page, host } = app;
    expect(page.url()).toBe(host.url);
    await allowAndWaitFor(page, 'Alpha Song');

    // Another browser profile, as another user of this computer would have.
    const stranger = await app.context.browser()!.newContext();
    try {
      const other = await stranger.newPage();
      const answer = await other.goto(host.url);
      expect(answer?.status()).toBe(403);
      await other.getByText('open the address that npm start printed').waitFor();
      expect(await other.content()).not.toContain('lumaro-token');
    } finally {
      await stranger.close();
    }
  });

  test('a page of another site cannot frame the app, not even with the key', async () => {
    const app = await start();
    const { page, host } = app;
    await permissionDialog(page).waitFor();
    for (const target of [host.url, host.keyUrl]) {
      const site = await framingSite(target);
      try {
        const framer = await app.context.newPage();
        // The page's load waits for its frame, refused or not.
        await framer.goto(site.url, { waitUntil: 'load' });
        const frame = await (await framer.locator('#app').elementHandle())!.contentFrame();
        const html = frame ? await frame.content().catch(() => '') : '';
        // Nothing of the host's shows in the frame: not the app, nor even the note.
        expect(html).not.toContain('Lumaro');
        await framer.close();
      } finally {
        site.server.close();
      }
    }
  });
});
