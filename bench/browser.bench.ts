// What ships, measured: the web build in Chromium on expo-sqlite's worker, against the
// device host, on generated libraries. Each figure is taken with its reference work in the
// same page and run (the same rows sent straight to the app's own SQLite worker; a minimal
// page on the same host), so a busy machine slows both alike. The scan itself is answered
// by the bench (the host's scan has a benchmark of its own); the host's folder holds the one
// song the bench plays, the first of the library.
import { cp, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { grantAccess, startHost, type TestHost } from '../e2e/support/hostProcess';
import { largeLibrary, scanAnswer } from '../e2e/support/largeLibrary';
import { longestTaskOf, mainThreadQuiet } from '../e2e/support/longTasks';
import { LIBRARY as FIXTURE_SONGS, writeMusic } from '../e2e/support/musicFixture';
import { ensureWebBuild } from '../e2e/support/webBuild';
import { CREATE_TABLE } from '../src/library/migrations/0001-initial';
import { CACHE_SIZE_PRAGMA } from '../src/platform/sqliteSettings';
import type { ScannedSong } from '../src/platform/ports';
import { SCAN_STREAM_TYPE } from '../src/platform/web/deviceApi';
import { PERMISSION_TEXT } from '../src/platform/web/WebStoragePermission';
import { longestFrameOf } from './support/frameGaps';
import {
  farJumps,
  installProbe,
  listHeightReachedAt,
  longestTaskIn,
  referenceWork,
  type ProbeMarks,
  type ProbeWindow,
} from './support/pageProbe';

// BENCH_SIZES=10000 BENCH_REPS=1 BENCH_RATES=4 narrows a run while looking into one figure.
const SIZES = process.env.BENCH_SIZES?.split(',').map(Number) ?? [1_000, 10_000, 50_000, 100_000];
// A repetition at 100,000 (both rates) takes 3 to 10 minutes, most of it the first start's
// save: two of them, whose median is the slower.
const REPETITIONS: Record<number, number> = { 1_000: 3, 10_000: 5, 50_000: 3, 100_000: 2 };
const REPS = process.env.BENCH_REPS ? Number(process.env.BENCH_REPS) : undefined;
/**
 * CPU budgets: 1 is this machine, 4 a mid-range phone's (Chromium slows the page's main
 * thread by that factor; not the SQLite worker, so the rows that wait on it are kinder
 * than a phone). Each repetition runs every rate, in turns, in browsers of their own.
 */
const RATES: number[] = process.env.BENCH_RATES?.split(',').map(Number) ?? [1, 4];
/** BENCH_PROFILE=prefix keeps CPU profiles of the first repetition of each size and rate. */
const PROFILE = process.env.BENCH_PROFILE?.replace(/\.cpuprofile$/, '');
const FAR_JUMPS = 40;
/** The sizes whose figures are compared for how they grow with the library. */
const GROWTH = { from: 10_000, to: 100_000 };
const LIBRARY_SELECT = 'SELECT * FROM SongsDB ORDER BY id';
const INSERT =
  'INSERT INTO SongsDB (duration,fileName,album,author,path,cover,favorite) VALUES (?,?,?,?,?,?,?)';
// Past the third key each one changes the results: the titles end in their number.
const SEARCH_KEYS = [
  '1',
  '2',
  '3',
  ...['4', '5', '6', '7', '8', '9', '0'].flatMap((key) => [key, 'Backspace']),
  // "12" searches nothing; "124" is a new search.
  'Backspace',
  '4',
  ...['5', '6', '7'].flatMap((key) => [key, 'Backspace']),
];
// Other songs than the measured keys find, so nothing of theirs is remembered.
const WARM_UP_KEYS = ['9', '9', '8', '7', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
const VIEWPORT = { width: 420, height: 860 };
/** The Tracks rows' height (TracksTab's, which cannot be imported outside the bundle). */
const ROW_HEIGHT = 100;

type Stat = { min: number; median: number; max: number };
/** A goal at one library size (or all), at a CPU rate (1 unless given). */
type Target = { at: number | 'all'; max: number; unit: 'x' | 'ms'; rate?: number };

interface Measure {
  name: string;
  unit: 'x' | 'ms';
  /** Per library size, per CPU rate, one value per repetition. */
  values: Map<number, Map<number, number[]>>;
  target?: Target[];
}

const rowValues = (songs: readonly ScannedSong[]) =>
  songs.map((s) => [
    s.duration ?? 0,
    s.fileName,
    s.album ?? null,
    s.author ?? null,
    s.path,
    null,
    0,
  ]);

// ---- a minimal page, served by the same host beside the app

const MINIMAL_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>minimal</title></head>' +
  '<body><div id="root"></div><script src="/minimal.js" defer></script></body></html>';
const MINIMAL_SCRIPT = "document.getElementById('root').textContent = 'Lumaro';";

// ---- one repetition at one size

async function probeMarks(page: Page): Promise<ProbeMarks> {
  return page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.marks);
}

/**
 * A fresh profile that holds the host's key (taken before any timing starts); tsx names the
 * functions handed to the page with a helper it lacks.
 */
async function benchContext(browser: Browser, host: TestHost) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await grantAccess(context, host);
  await context.addInitScript('globalThis.__name = (f) => f;');
  return context;
}

async function newPage(browser: Browser, host: TestHost, scan: string) {
  const context = await benchContext(browser, host);
  await context.addInitScript(installProbe, LIBRARY_SELECT);
  await context.route('**/api/scan', (route) =>
    route.fulfill({ status: 200, contentType: SCAN_STREAM_TYPE, body: scan }),
  );
  const page = await context.newPage();
  return { context, page };
}

/**
 * How long the rows may take: the whole library of a first start at 100,000 songs has
 * taken 273 s at 4x (each page saved in a commit of its own) on a machine shared with
 * others' benches.
 */
const rowsWaitMs = (size: number) => Math.max(120_000, size * 6);

const firstRow = (page: Page, size: number) =>
  page
    .locator('[data-testid="tracks-list"] [data-testid^="song-row-"]')
    .first()
    .waitFor({ timeout: rowsWaitMs(size) });

/** When the Tracks list first held the whole library (its first screenful may come first). */
const wholeList = async (page: Page, size: number) =>
  (
    await page.waitForFunction(listHeightReachedAt, size * ROW_HEIGHT, {
      polling: 'raf',
      timeout: rowsWaitMs(size),
    })
  ).jsonValue();

interface RepetitionPlan {
  /** The CPU slow-down of the page's main thread. */
  rate: number;
  /** The far jumps, the openings and Up Next too (at 1x only). */
  all: boolean;
  jumps: boolean;
  /** Keeps CPU profiles of the first start, the restart and the search keys under this prefix. */
  profile?: string;
}

/** A CPU profile of `run`, written to `file` when given (open it in DevTools). */
async function profiled<T>(cdp: CDPSession, file: string | undefined, run: () => Promise<T>) {
  if (!file) return run();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  try {
    return await run();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(file, JSON.stringify(profile));
  }
}

async function repetition(
  browser: Browser,
  host: TestHost,
  size: number,
  playable: ScannedSong,
  plan: RepetitionPlan,
) {
  const songs = largeLibrary(size, [playable]);
  const { context, page } = await newPage(browser, host, scanAnswer(songs));
  const cdp = await context.newCDPSession(page);
  // Kept by the page's target across its loads.
  if (plan.rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: plan.rate });
  const profileFile = (scenario: string) =>
    plan.profile && `${plan.profile}-${scenario}-${size}-${plan.rate}x.cpuprofile`;
  const longestSince = async (from: number) => {
    await page.evaluate(mainThreadQuiet);
    return page.evaluate(longestTaskIn, { from, to: Number.MAX_VALUE });
  };
  try {
    // First start: "Allow", the scan answered, the songs saved, read and shown.
    await page.goto(host.url);
    const dialog = page.getByRole('dialog', { name: PERMISSION_TEXT });
    const firstWholeAt = await profiled(cdp, profileFile('first-start'), async () => {
      await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
      await firstRow(page, size);
      // Rows show page by page while the scan is saved: the restart starts from all of it.
      return wholeList(page, size);
    });
    const first = await probeMarks(page);
    const need = (value: number | undefined, what: string): number => {
      if (value === undefined) throw new Error(`no ${what} recorded`);
      return value;
    };
    const firstStartTask = await longestSince(need(first.lastClickAt, 'Allow click'));
    const refFile = `bench-reference-${size}-${Date.now()}.db`;
    const reference = await page.evaluate(referenceWork, {
      file: refFile,
      rows: rowValues(songs),
      insert: true,
      createTable: CREATE_TABLE.SongsDB,
      pragmas: [CACHE_SIZE_PRAGMA],
      insertSql: INSERT,
      selectSql: LIBRARY_SELECT,
    });
    if (reference.rows !== size) throw new Error(`reference read ${reference.rows} of ${size}`);

    // Restart: the same profile, the page opened again.
    const wholeListAt = await profiled(cdp, profileFile('restart'), async () => {
      await page.reload({ timeout: rowsWaitMs(size) });
      await firstRow(page, size);
      return wholeList(page, size);
    });
    // Until the page is quiet: work put off until after the rows counts too.
    const restartTask = await longestSince(0);
    const again = await probeMarks(page);
    const fresh = await page.evaluate(referenceWork, {
      file: refFile,
      rows: [],
      insert: false,
      createTable: CREATE_TABLE.SongsDB,
      pragmas: [CACHE_SIZE_PRAGMA],
      insertSql: INSERT,
      selectSql: LIBRARY_SELECT,
    });

    const search = await searchKeys(page, cdp, profileFile('search'));
    const blanks = plan.jumps ? await farJumpsIn(page) : [];
    const opening = plan.all ? await openings(page, playable.fileName) : undefined;
    const upNext = plan.all ? await upNextFrames(page) : undefined;

    const rowsAt = need(first.firstRowAt, 'first row');
    return {
      firstLoad: rowsAt - need(first.scanAnsweredAt, 'scan answer'),
      allowToRows: rowsAt - need(first.lastClickAt, 'Allow click'),
      allowToWhole:
        need(firstWholeAt, 'whole list at first start') - need(first.lastClickAt, 'Allow click'),
      firstStartTask,
      reference,
      restartFromSelect:
        need(again.firstRowAt, 'row after restart') - need(again.selectSentAt, 'library SELECT'),
      restartOpen: need(again.firstRowAt, 'row after restart'),
      restartWhole: need(wholeListAt, 'whole list after restart'),
      restartTask,
      freshSelect: fresh.select,
      search,
      blanks,
      opening,
      upNext,
    };
  } finally {
    await context.close();
  }
}

/**
 * Presses `key` once the list is still; the time from its keydown until the result list
 * changed, undefined when it changed no row within `waitMs`. A slow key is a figure too
 * (at 100,000 songs and 4x some take over 100 ms), so the wait is long; the page is asked
 * every 100 ms, not polled, so the key runs alone.
 */
async function keyLatency(page: Page, key: string, waitMs = 1_000): Promise<number | undefined> {
  // The list renders its rows in batches after a change: each key waits for the last
  // batch, so the first change after it is the key's own.
  await page.waitForFunction(
    () => {
      const changes = (window as unknown as ProbeWindow).benchProbe.rowChanges;
      return performance.now() - (changes[changes.length - 1] ?? 0) > 150;
    },
    undefined,
    { timeout: 5_000, polling: 20 },
  );
  const before = await page.evaluate(
    () => (window as unknown as ProbeWindow).benchProbe.keyDowns.length,
  );
  await page.keyboard.press(key);
  let latency: number | undefined;
  for (let waited = 0; latency === undefined && waited < waitMs; waited += 100) {
    await page.waitForTimeout(100);
    latency = await page.evaluate((index) => {
      const probe = (window as unknown as ProbeWindow).benchProbe;
      const down = probe.keyDowns[index];
      if (down === undefined) return undefined;
      const change = probe.rowChanges.find((t) => t >= down);
      return change === undefined ? undefined : change - down;
    }, before);
  }
  return latency !== undefined && latency < waitMs ? latency : undefined;
}

interface SearchFigures {
  /** Per measured key, the time until the result list changed. */
  keys: number[];
  /** The session's first key that searches (its third character), if it changed the list. */
  firstKey?: number;
  /** The longest main-thread task from the search's first key until the page was quiet. */
  longestTask: number;
}

/** Types the keys into the search field. */
async function searchKeys(
  page: Page,
  cdp: CDPSession,
  profileFile: string | undefined,
): Promise<SearchFigures> {
  await page.getByTestId('header-search').click();
  const field = page.getByTestId('search-field');
  await field.click();
  await page.evaluate(mainThreadQuiet);
  const from = await page.evaluate(() => performance.now());
  // One search typed and taken back first: the first key that searches is a figure of
  // its own (it pays for code run the first time, which is not what a key costs).
  const [one, two, three, ...rest] = WARM_UP_KEYS;
  await page.keyboard.press(one!);
  await page.keyboard.press(two!);
  const firstKey = await keyLatency(page, three!, 2_000);
  for (const key of rest) await page.keyboard.press(key);
  await page.evaluate(mainThreadQuiet);
  const keys: number[] = [];
  // BENCH_TRACE=file.json keeps a browser trace of the keys.
  const trace = process.env.BENCH_TRACE;
  if (trace) {
    await page
      .context()
      .browser()
      ?.startTracing(page, {
        path: trace,
        categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline'],
      });
  }
  await profiled(cdp, profileFile, async () => {
    for (const key of SEARCH_KEYS) {
      const latency = await keyLatency(page, key);
      // The first keys (too short to search) and keys that change no row give no figure.
      if (latency !== undefined) keys.push(latency);
    }
  });
  if (trace) await page.context().browser()?.stopTracing();
  await page.evaluate(mainThreadQuiet);
  const longestTask = await page.evaluate(longestTaskIn, { from, to: Number.MAX_VALUE });
  if (process.env.BENCH_DEBUG) {
    const shown = keys.map((l) => l.toFixed(1)).join(' ');
    console.error(`search keys: first ${firstKey?.toFixed(1)} | ${shown}`);
  }
  await page.keyboard.press('Escape');
  return { keys, firstKey, longestTask };
}

/**
 * The longest main-thread task of opening Now Playing from the mini-player (a song playing)
 * and of opening an album from the Albums tab, each from the tap until the page is quiet.
 */
async function openings(page: Page, song: string): Promise<{ nowPlaying: number; album: number }> {
  const tracks = page.getByTestId('tracks-list');
  await tracks.evaluate((list) => (list.scrollTop = 0));
  await tracks.getByText(song, { exact: true }).click();
  await page.getByTestId('play-footer').getByText(song, { exact: true }).waitFor();
  const nowPlaying = await longestTaskOf(page, async () => {
    await page.getByTestId('play-footer-open').click();
    await page.getByTestId('player').waitFor();
  });
  await page.goBack();
  await page.getByTestId('player').waitFor({ state: 'detached' });
  await page.getByTestId('tab-albums').click();
  const tile = page.getByTestId('album-tile-0');
  await tile.waitFor();
  const album = await longestTaskOf(page, async () => {
    await tile.click();
    await page.getByTestId('details-list').waitFor();
  });
  return { nowPlaying, album };
}

/**
 * Up Next on the whole library (the song that plays is its first): the longest frame from
 * the tap on Now Playing's queue button until it is drawn, and while a row is dragged three
 * rows down by its handle.
 */
async function upNextFrames(page: Page): Promise<{ open: number; drag: number }> {
  await page.goBack();
  await page.getByTestId('details-list').waitFor({ state: 'detached' });
  await page.getByTestId('play-footer-open').click();
  await page.getByTestId('player').waitFor();
  await page.evaluate(mainThreadQuiet);
  const open = await longestFrameOf(page, async () => {
    await page.getByTestId('player-up-next').click();
    await page.locator('[data-testid^="up-next-rest-"]').first().waitFor();
    // The list takes the rows past its first screenful once that is drawn.
    await page.evaluate(mainThreadQuiet);
  });
  await page.evaluate(mainThreadQuiet);
  // Rows top to bottom as drawn: the list places its cells by position, not in page order.
  const shown = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="up-next-rest-"]')]
        .map((row) => ({ top: row.getBoundingClientRect().top, row }))
        .sort((a, b) => a.top - b.top)
        .map(({ row }) => ({
          label: row.ariaLabel,
          handle: row
            .querySelector('[data-testid^="up-next-handle-"]')
            ?.getAttribute('data-testid'),
        })),
    );
  const before = await shown();
  const box = await page.getByTestId(before[1]?.handle ?? 'none').boundingBox();
  if (!box) throw new Error('no row of Up Next to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const drag = await longestFrameOf(page, async () => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 30; step++)
      await page.mouse.move(x, y + (step * box.height * 3) / 30);
    await page.mouse.up();
  });
  await page.evaluate(mainThreadQuiet);
  if ((await shown())[4]?.label !== before[1]?.label) {
    throw new Error('the drag in Up Next did not move the row three down');
  }
  return { open, drag };
}

async function farJumpsIn(page: Page): Promise<number[]> {
  // Evenly spread, in a shuffled order, so each jump is a far one.
  const fractions = Array.from(
    { length: FAR_JUMPS },
    (_, i) => ((i * 17) % FAR_JUMPS) / FAR_JUMPS + 0.01,
  );
  return page.evaluate(farJumps, { fractions, capMs: 3000 });
}

/**
 * First contentful paint of a page opened in a fresh profile, and when the element named
 * `drawn` (the app's root view) appeared, in ms since navigation.
 */
async function firstPaint(
  browser: Browser,
  host: TestHost,
  url: string,
  drawn?: string,
): Promise<{ paint: number; drawn?: number }> {
  const context = await benchContext(browser, host);
  try {
    if (drawn) {
      await context.addInitScript((selector) => {
        new MutationObserver((_, observer) => {
          if (!document.querySelector(selector)) return;
          performance.mark('app-drawn');
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      }, drawn);
    }
    const page = await context.newPage();
    await page.goto(url);
    if (drawn) await page.locator(drawn).waitFor();
    return await page.evaluate(
      () =>
        new Promise<{ paint: number; drawn?: number }>((resolve) => {
          const drawnAt = performance.getEntriesByName('app-drawn')[0]?.startTime;
          const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          const done = (paint: number) => resolve({ paint, drawn: drawnAt });
          const now = found();
          if (now !== undefined) return done(now);
          new PerformanceObserver(() => {
            const at = found();
            if (at !== undefined) done(at);
          }).observe({ type: 'paint', buffered: true });
        }),
      drawn,
    );
  } finally {
    await context.close();
  }
}

// ---- sizes of what is sent

async function filesUnder(dir: string): Promise<{ path: string; size: number }[]> {
  const out: { path: string; size: number }[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    out.push({ path, size: (await stat(path)).size });
  }
  return out;
}

// ---- statistics and report

function stat3(values: readonly number[]): Stat {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

const fmt = (v: number, unit: 'x' | 'ms') =>
  unit === 'x' ? `${v.toFixed(2)}x` : `${v.toFixed(1)} ms`;

async function main(): Promise<void> {
  const built = await ensureWebBuild();
  // A copy of the browser tests' export, served for the whole run: others' tests rebuild that
  // one as sources change, and a page of the old build then finds none of its lazy screens.
  const webDir = join(await mkdtemp(join(tmpdir(), 'lumaro-bench-')), 'web');
  await cp(built, webDir, { recursive: true });
  // The minimal page sits beside the export the host serves.
  await writeFile(join(webDir, 'minimal.html'), MINIMAL_PAGE);
  await writeFile(join(webDir, 'minimal.js'), MINIMAL_SCRIPT);
  // The scan is answered by the bench; the host serves the one song it plays.
  const fixture = FIXTURE_SONGS[0]!;
  const musicDir = await writeMusic([fixture]);
  const playable: ScannedSong = {
    fileName: fixture.tags?.title ?? fixture.file,
    duration: fixture.ms,
    path: join(musicDir, fixture.file),
  };
  const files = await filesUnder(webDir);
  const js = files.filter((f) => extname(f.path) === '.js' && f.path.includes('_expo'));
  const fonts = files.filter((f) => ['.ttf', '.otf', '.woff', '.woff2'].includes(extname(f.path)));
  const host = await startHost(musicDir, webDir);
  const browser = await launchBrowser();

  const measure = (name: string, unit: 'x' | 'ms', target?: Target[]): Measure => ({
    name,
    unit,
    values: new Map(),
    target,
  });
  const firstLoad = measure(
    'first load: scan answered -> rows on screen, vs bulk insert + SELECT',
    'x',
    [{ at: 10_000, max: 1.5, unit: 'x' }],
  );
  const allow = measure('"Allow" -> rows on screen, first start', 'ms', [
    { at: 10_000, max: 2000, unit: 'ms' },
    { at: 10_000, max: 2000, unit: 'ms', rate: 4 },
    { at: 50_000, max: 4000, unit: 'ms', rate: 4 },
  ]);
  const allowWhole = measure('"Allow" -> the whole library in the Tracks list, first start', 'ms');
  // A task of 100 ms at 4x holds a phone's input for more than six frames.
  const firstStartTask = measure(
    'first start: longest main-thread task from "Allow" until the page is quiet',
    'ms',
    [
      { at: 10_000, max: 100, unit: 'ms', rate: 4 },
      { at: 50_000, max: 100, unit: 'ms', rate: 4 },
    ],
  );
  const restart = measure(
    'restart: library SELECT -> rows on screen, vs that SELECT on a fresh connection',
    'x',
    [{ at: 10_000, max: 1.5, unit: 'x' }],
  );
  const restartOpen = measure('restart: page open -> Tracks visible', 'ms', [
    { at: 10_000, max: 400, unit: 'ms' },
    { at: 50_000, max: 500, unit: 'ms' },
    { at: 10_000, max: 500, unit: 'ms', rate: 4 },
    { at: 50_000, max: 600, unit: 'ms', rate: 4 },
  ]);
  const restartWhole = measure('restart: page open -> the whole library in the Tracks list', 'ms', [
    { at: 10_000, max: 1000, unit: 'ms', rate: 4 },
  ]);
  const restartTask = measure(
    'restart: longest main-thread task from page open until the page is quiet',
    'ms',
    [
      { at: 10_000, max: 50, unit: 'ms' },
      { at: 10_000, max: 100, unit: 'ms', rate: 4 },
      { at: 50_000, max: 100, unit: 'ms', rate: 4 },
    ],
  );
  const search = measure('search: key -> result list updated (median of the keys)', 'ms', [
    { at: 10_000, max: 4, unit: 'ms' },
    { at: 50_000, max: 8, unit: 'ms' },
    { at: 10_000, max: 16, unit: 'ms', rate: 4 },
  ]);
  // Every key within a frame: the slowest of them, and the session's first.
  const searchSlowest = measure('search: key -> result list updated (slowest key)', 'ms', [
    { at: 10_000, max: 16, unit: 'ms', rate: 4 },
  ]);
  const searchFirst = measure(
    "search: the session's first key that searches -> result list updated",
    'ms',
    [{ at: 10_000, max: 16, unit: 'ms', rate: 4 }],
  );
  const searchTask = measure(
    'search: longest main-thread task from the first key until the page is quiet',
    'ms',
    [{ at: 10_000, max: 100, unit: 'ms', rate: 4 }],
  );
  const blank = measure('far jumps in Tracks: longest blank', 'ms', [
    { at: 50_000, max: 100, unit: 'ms' },
  ]);
  // The screen left under the new one draws nothing: one short task to open it.
  const openTargets: Target[] = [
    { at: 10_000, max: 100, unit: 'ms' },
    { at: 50_000, max: 100, unit: 'ms' },
  ];
  const openPlayer = measure(
    'open Now Playing from the mini-player: longest main-thread task (0: none of 50 ms)',
    'ms',
    openTargets,
  );
  const openAlbum = measure(
    'open an album: longest main-thread task (0: none of 50 ms)',
    'ms',
    openTargets,
  );
  // A frame is drawn every 16.7 ms; one late frame is a stutter.
  const upNextOpen = measure(
    'open Up Next from Now Playing (the whole library listed): longest frame',
    'ms',
  );
  const upNextDrag = measure('drag a row of Up Next three rows down: longest frame', 'ms', [
    { at: 10_000, max: 17, unit: 'ms' },
  ]);
  type BySize = Measure['values'];
  const push = (values: BySize, size: number, rate: number, value: number) => {
    const byRate = values.get(size) ?? new Map<number, number[]>();
    values.set(size, byRate);
    byRate.set(rate, [...(byRate.get(rate) ?? []), value]);
  };
  const absolute = new Map<string, BySize>();
  const keep = (key: string, size: number, value: number, rate = 1) => {
    const bySize = absolute.get(key) ?? new Map();
    absolute.set(key, bySize);
    push(bySize, size, rate, value);
  };
  const add = (m: Measure, size: number, value: number, rate = 1) =>
    push(m.values, size, rate, value);

  const paint = measure('first paint, empty library, vs a minimal page on the same host', 'x', [
    { at: 'all', max: 3, unit: 'x' },
  ]);
  const drawnView = measure("the app's first view drawn, vs the minimal page's first paint", 'x');
  const started = performance.now();
  const loadBefore = loadavg();
  try {
    for (let i = 0; i < 5; i++) {
      const app = await firstPaint(browser, host, host.url, '[data-testid="app-root"]');
      const minimal = (await firstPaint(browser, host, new URL('/minimal.html', host.url).href))
        .paint;
      add(paint, 0, app.paint / minimal);
      if (app.drawn !== undefined) add(drawnView, 0, app.drawn / minimal);
      keep('paint app', 0, app.paint);
      keep('app drawn', 0, app.drawn ?? NaN);
      keep('paint minimal', 0, minimal);
    }
    for (const size of SIZES) {
      const reps = REPS ?? REPETITIONS[size] ?? 3;
      for (let r = 0; r < reps; r++) {
        // The rates in turns, so a machine getting busier slows neither alone.
        for (const rate of r % 2 === 0 ? RATES : [...RATES].reverse()) {
          // Each in a browser of its own: one that ran the earlier repetitions (contexts
          // closed or not) got slower with each, by as much as a key costs.
          const own = await launchBrowser();
          const all = rate === 1;
          const result = await repetition(own, host, size, playable, {
            rate,
            all,
            jumps: all && r === 0 && size >= 10_000,
            profile: r === 0 ? PROFILE : undefined,
          }).finally(() => own.close());
          add(allow, size, result.allowToRows, rate);
          add(allowWhole, size, result.allowToWhole, rate);
          add(firstStartTask, size, result.firstStartTask, rate);
          add(restartOpen, size, result.restartOpen, rate);
          add(restartWhole, size, result.restartWhole, rate);
          add(restartTask, size, result.restartTask, rate);
          const keys = result.search.keys;
          if (keys.length > 0) {
            add(search, size, stat3(keys).median, rate);
            add(searchSlowest, size, stat3(keys).max, rate);
          }
          if (result.search.firstKey !== undefined)
            add(searchFirst, size, result.search.firstKey, rate);
          add(searchTask, size, result.search.longestTask, rate);
          if (rate !== 1) continue;
          // Against the same work sent straight to the worker, which Chromium does not slow.
          const ref = result.reference.bulkInsert + result.reference.select;
          add(firstLoad, size, result.firstLoad / ref);
          keep('first load', size, result.firstLoad);
          keep('reference', size, ref);
          add(restart, size, result.restartFromSelect / result.freshSelect);
          keep('restart from select', size, result.restartFromSelect);
          keep('fresh select', size, result.freshSelect);
          if (result.blanks.length > 0) {
            add(blank, size, Math.max(...result.blanks));
            keep('blank jumps over 100 ms', size, result.blanks.filter((b) => b > 100).length);
          }
          if (result.opening) {
            add(openPlayer, size, result.opening.nowPlaying);
            add(openAlbum, size, result.opening.album);
          }
          if (result.upNext) {
            add(upNextOpen, size, result.upNext.open);
            add(upNextDrag, size, result.upNext.drag);
          }
        }
      }
    }
  } finally {
    await browser.close();
    await host.stop();
    await rm(musicDir, { recursive: true, force: true });
    await rm(join(webDir, '..'), { recursive: true, force: true });
  }

  let missed = false;
  const loadAfter = loadavg();
  const load = (l: number[]) => l.map((v) => v.toFixed(1)).join(' ');
  console.log(
    `Chromium, web build, expo-sqlite worker; min / median / max; CPU rates ${RATES.map((r) => `${r}x`).join(', ')} ` +
      `(${((performance.now() - started) / 1000).toFixed(0)} s; load average ${load(loadBefore)} before, ${load(loadAfter)} after)`,
  );
  const print = (m: Measure, absoluteKeys: string[] = []) => {
    console.log(`\n${m.name}`);
    for (const [size, byRate] of m.values) {
      for (const [rate, values] of byRate) {
        const s = stat3(values);
        const target = m.target?.find(
          (t) => (t.at === size || t.at === 'all') && (t.rate ?? 1) === rate,
        );
        const met = target ? s.median <= target.max : undefined;
        if (met === false) missed = true;
        const extra = absoluteKeys
          .map((key) => {
            const v = absolute.get(key)?.get(size)?.get(rate);
            return v ? `${key} ${fmt(stat3(v).median, 'ms')}` : '';
          })
          .filter(Boolean)
          .join(', ');
        console.log(
          `  ${size ? `${size} songs` : 'page'}, ${rate}x: ${fmt(s.min, m.unit)} / ${fmt(s.median, m.unit)} / ${fmt(s.max, m.unit)} (n=${values.length})` +
            (extra ? `  [${extra}]` : '') +
            (target ? `  goal <= ${fmt(target.max, target.unit)}: ${met ? 'met' : 'MISSED'}` : ''),
        );
      }
    }
  };
  const report: [Measure, string[]][] = [
    [firstLoad, ['first load', 'reference']],
    [allow, []],
    [allowWhole, []],
    [firstStartTask, []],
    [restart, ['restart from select', 'fresh select']],
    [restartOpen, []],
    [restartWhole, []],
    [restartTask, []],
    [search, []],
    [searchSlowest, []],
    [searchFirst, []],
    [searchTask, []],
    [blank, ['blank jumps over 100 ms']],
    [openPlayer, []],
    [openAlbum, []],
    [upNextOpen, []],
    [upNextDrag, []],
    [paint, ['paint app', 'paint minimal']],
    [drawnView, ['app drawn', 'paint minimal']],
  ];
  for (const [m, keys] of report) print(m, keys);

  // Ten times the songs should cost at most ten times the time. A ratio to reference work
  // grows as two figures at once: the times it is made of are compared instead.
  const growing = report.flatMap(([m, keys]) =>
    m.unit === 'ms'
      ? [{ name: m.name, values: m.values }]
      : keys.map((key) => ({ name: `${m.name}: ${key}`, values: absolute.get(key) ?? new Map() })),
  );
  const { from, to } = GROWTH;
  const growthLines = growing.flatMap(({ name, values }) =>
    [...(values.get(to) ?? [])].flatMap(([rate, at]) => {
      const base = values.get(from)?.get(rate);
      if (!base) return [];
      const [a, b] = [stat3(base).median, stat3(at).median];
      const span = `${rate}x: ${fmt(a, 'ms')} -> ${fmt(b, 'ms')}`;
      // A long-task figure of 0 is "none of 50 ms", a blank of 0 none at all: no base to grow from.
      if (a === 0)
        return [`  ${name}, ${span}: ${b === 0 ? 'met (0 at both)' : `n/a (0 at ${from})`}`];
      const growth = b / a / (to / from);
      if (growth > 1) missed = true;
      return [
        `  ${name}, ${span}: ${growth.toFixed(2)}  goal <= 1.00: ${growth <= 1 ? 'met' : 'MISSED'}`,
      ];
    }),
  );
  if (growthLines.length > 0) {
    console.log(
      `\ngrowth from ${from} to ${to} songs against linear (median at ${to} / median at ${from} / ${to / from}), ` +
        'goal no faster than linear',
    );
    for (const line of growthLines) console.log(line);
  }
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const sum = (list: { size: number }[]) => list.reduce((a, f) => a + f.size, 0);
  console.log(`\nJS bundle: ${kb(sum(js))} in ${js.length} file(s)`);
  console.log(`fonts: ${kb(sum(fonts))} in ${fonts.length} file(s)`);
  for (const f of fonts.sort((a, b) => b.size - a.size).slice(0, 6))
    console.log(`  ${kb(f.size)}  ${f.path.slice(webDir.length + 1)}`);
  process.exit(missed ? 1 : 0);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
