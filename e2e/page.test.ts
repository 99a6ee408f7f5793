/*
 * Checks in a browser the page that carries the app: its title, icons, manifest and theme colour,
 * and how its scripts and faces load. Each test gets a session from start(), allows access to the
 * music and then reads the document through page.evaluate. Both reload midway, because a stored
 * theme and a filled browser cache are put to the test by a new start of the app.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { allowAndWaitFor, appStarts, imageLoads, libraryShown, trackRow } from './support/app';
import { webBuildDir } from './support/webBuild';

/** The export's scripts but the SQLite worker's: the start's and each later screen's. */
const appScripts = () =>
  readdirSync(join(webBuildDir(), '_expo/static/js/web')).filter(
    (name) => name.endsWith('.js') && !name.startsWith('worker-'),
  );

describe('the page around the app', () => {
  const start = appStarts();

  test('is titled Lumaro, has the logo as its icons and takes the theme colour', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    expect(await page.title()).toBe('Lumaro');
    // Opening a screen changes the header's title, not the page's.
    await page.getByTestId('play-footer-open').click();
    await page.getByTestId('player').waitFor();
    expect(await page.title()).toBe('Lumaro');

    const head = await page.evaluate(() => ({
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    }));
    expect(head.theme).toBe('#111');
    expect(await imageLoads(page, head.icon)).toBe('200 image/png');
    const manifest = await page.evaluate(async (url) => {
      const response = await fetch(url!);
      return (await response.json()) as { name: string; icons: { src: string }[] };
    }, head.manifest);
    expect(manifest.name).toBe('Lumaro');
    // An icon's src may be relative, and it resolves against the manifest's own address, not the
    // page's.
    for (const icon of manifest.icons) {
      expect(await imageLoads(page, new URL(icon.src, head.manifest).href)).toBe('200 image/png');
    }

    // The choice goes straight into storage, so the reload is what starts the app with it: the
    // colour must go from #111 to #f57c00.
    await page.evaluate(() => window.localStorage.setItem('theme', 'Light'));
    await page.reload();
    await libraryShown(page);
    await trackRow(page, 'Alpha Song').waitFor();
    expect(
      await page.evaluate(
        () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      ),
    ).toBe('#f57c00');
  });

  test('loads each face once, and a reload takes every file of the app from the browser', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    // The other screens' code loads behind the library: all of it before the reload.
    await page.waitForFunction((names) => {
      // Resource entries hold full addresses and appScripts() bare file names, so the last path
      // segment is what can be compared.
      const loaded = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname.split('/').pop());
      return names.every((name) => loaded.includes(name));
    }, appScripts());
    // The faces loaded, named by family: a face read anew from its sheet loads again.
    await page.context().addInitScript(() => {
      // An init script runs in documents loaded after it is added, before their own scripts, so
      // the reload below is needed and the listener is there before the first face loads.
      const loaded: string[] = [];
      (window as unknown as { facesLoaded: string[] }).facesLoaded = loaded;
      document.fonts.addEventListener('loadingdone', (event) => {
        for (const face of event.fontfaces) loaded.push(face.family);
      });
    });
    await page.reload();
    await trackRow(page, 'Alpha Song').waitFor();
    // A file taken from the cache transfers nothing; one revalidated (304) its headers.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /^\/(_expo|assets)\//.test(new URL(entry.name).pathname))
        .map((entry) => ({
          file: new URL(entry.name).pathname,
          bytes: (entry as PerformanceResourceTiming).transferSize,
        })),
    );
    // Without this, an empty list of entries would pass the next check with nothing tested.
    expect(fetched.filter((f) => f.file.endsWith('.js')).length).toBeGreaterThan(0);
    expect(fetched.filter((f) => f.bytes > 0)).toEqual([]);

    await page.getByTestId('play-footer-open').click();
    await page.getByTestId('player').waitFor();
    // Now Playing may have started more faces loading; fonts.ready settles once they are done, so
    // the list is read complete.
    const faces = await page.evaluate(() =>
      document.fonts.ready.then(() => (window as unknown as { facesLoaded: string[] }).facesLoaded),
    );
    expect(faces).toEqual(expect.arrayContaining(['comfortaa', 'comfortaabold']));
    // Keeps each name already seen earlier: comfortaa, comfortaabold, comfortaa would leave the
    // third entry.
    expect(faces.filter((face, i) => faces.indexOf(face) !== i)).toEqual([]);
  });
});
