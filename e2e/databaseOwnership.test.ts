import { rm } from 'node:fs/promises';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { openHarness, type HarnessWindow } from './support/harness';
import { startHost, type TestHost } from './support/hostProcess';
import { writeMusic } from './support/musicFixture';

type OwnershipWindow = HarnessWindow & { startedOver: string[] };

// The ownership adapter on real Web Locks and BroadcastChannels, under a lock of its own so
// the app in the page keeps its database.
describe('who holds the database, in Chromium', () => {
  let browser: Browser;
  let host: TestHost;
  let musicDir: string;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    musicDir = await writeMusic([]);
    host = await startHost(musicDir);
    // The harness is injected as an inline script, which the app's own policy forbids.
    page = await browser.newPage({ bypassCSP: true });
    await openHarness(page, host.keyUrl);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    if (musicDir) await rm(musicDir, { recursive: true, force: true });
  });

  test('one copy holds it; a holder that does not let go has it taken, and starts over once', async () => {
    const result = await page.evaluate(async () => {
      const { lumaro } = window as unknown as OwnershipWindow;
      const startedOver: string[] = [];
      // The first copy's requests are watched, to know when the theft has reached it.
      let heardTheft: () => void = () => undefined;
      const theftHeard = new Promise<void>((resolve) => (heardTheft = resolve));
      const request = navigator.locks.request.bind(navigator.locks) as (
        ...args: unknown[]
      ) => Promise<unknown>;
      const watchedLocks = {
        query: () => navigator.locks.query(),
        request: (...args: unknown[]) => {
          const held = request(...args);
          // Attached before the copy's own handler: an await of theftHeard resumes after it.
          held.catch(() => heardTheft());
          return held;
        },
      } as unknown as LockManager;
      const copy = (name: string, locks = navigator.locks) =>
        new lumaro.WebDatabaseOwnership(
          locks,
          (channel) => new BroadcastChannel(channel),
          // A page that hangs on to it: starting over is recorded, and the lock kept.
          () => startedOver.push(name),
          300,
          'test-database',
        );
      const first = copy('first', watchedLocks);
      const second = copy('second');
      const claims = [await first.claim(), await second.claim()];
      const started = Date.now();
      await second.takeOver();
      const waited = Date.now() - started;
      const afterwards = await copy('third').claim();
      // The first copy hears both the request and the theft; it starts over once.
      await theftHeard;
      const held = await navigator.locks.query();
      return {
        claims,
        afterwards,
        startedOver,
        waitedForPatience: waited >= 250,
        holders: held.held?.filter((lock) => lock.name === 'test-database').length,
      };
    });
    expect(result).toEqual({
      claims: ['owner', 'elsewhere'],
      afterwards: 'elsewhere',
      startedOver: ['first'],
      waitedForPatience: true,
      holders: 1,
    });
  });
});
