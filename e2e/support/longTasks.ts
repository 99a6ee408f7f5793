import type { Page } from 'playwright-core';

interface LongTaskWindow {
  longTaskWatch?: { observer: PerformanceObserver; tasks: { start: number; duration: number }[] };
}

/** Resolves once the page's main thread has been free for a while (timers on time). */
export function mainThreadQuiet(): Promise<void> {
  return new Promise((resolve) => {
    let last = performance.now();
    let onTime = 0;
    const tick = () => {
      const now = performance.now();
      onTime = now - last < 20 ? onTime + 1 : 0;
      last = now;
      if (onTime >= 30) resolve();
      else setTimeout(tick, 10);
    };
    setTimeout(tick, 10);
  });
}

/**
 * The longest main-thread task (ms) from `action` until the page is quiet again, 0 when no
 * task reached the browser's long-task mark (50 ms). The page is let settle first, so what
 * came before is not counted.
 */
export async function longestTaskOf(page: Page, action: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as LongTaskWindow;
    if (w.longTaskWatch) return;
    const tasks: { start: number; duration: number }[] = [];
    const keep = (entries: PerformanceEntryList) => {
      for (const entry of entries) tasks.push({ start: entry.startTime, duration: entry.duration });
    };
    const observer = new PerformanceObserver((list) => keep(list.getEntries()));
    observer.observe({ type: 'longtask' });
    w.longTaskWatch = { observer, tasks };
  });
  await page.evaluate(mainThreadQuiet);
  const since = await page.evaluate(() => performance.now());
  await action();
  await page.evaluate(mainThreadQuiet);
  return page.evaluate((from) => {
    const watch = (window as unknown as LongTaskWindow).longTaskWatch;
    if (!watch) throw new Error('no long-task observer in the page');
    for (const entry of watch.observer.takeRecords())
      watch.tasks.push({ start: entry.startTime, duration: entry.duration });
    return Math.max(0, ...watch.tasks.filter((t) => t.start >= from).map((t) => t.duration));
  }, since);
}
