import type { Page } from 'playwright-core';

interface FrameWindow {
  frameWatch?: { times: number[]; running: boolean };
}

/**
 * The longest gap (ms) between two animation frames from `action` until its end: a frame
 * whose work (scripts, style, layout, paint) takes longer than the display's 16.7 ms makes
 * the next one late. The page is let settle first, so what came before is not counted.
 */
export async function longestFrameOf(page: Page, action: () => Promise<void>): Promise<number> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // A few frames first, so the loop runs on the display's beat.
        const w = window as unknown as FrameWindow;
        const watch = { times: [] as number[], running: true };
        w.frameWatch = watch;
        const tick = (t: number) => {
          watch.times.push(t);
          if (watch.times.length === 5) resolve();
          if (watch.running) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  const from = await page.evaluate(
    () => (window as unknown as FrameWindow).frameWatch?.times.length ?? 0,
  );
  await action();
  // The frames that draw what the action left.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return page.evaluate((start) => {
    const watch = (window as unknown as FrameWindow).frameWatch;
    if (!watch) throw new Error('no frame watch in the page');
    watch.running = false;
    const times = watch.times.slice(Math.max(0, start - 1));
    let longest = 0;
    for (let i = 1; i < times.length; i++) longest = Math.max(longest, times[i]! - times[i - 1]!);
    return longest;
  }, from);
}
