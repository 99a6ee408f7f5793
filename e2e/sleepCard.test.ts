/*
 * Starts the sleep timer at three window sizes and checks from inside the page that its
 * notification card never lies over a header control. watchCard is installed before the timer
 * starts and samples every animation frame, leaving its findings on the window, where the test
 * collects them once the card has gone. In between, the test returns to the library and tries the
 * header's buttons while the card is still up.
 */
import type { Page } from 'playwright-core';

import { allowAndWaitFor, appStarts } from './support/app';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

type CardWindow = Window & {
  cardWatch?: { frames: number; overlaps: string[]; stop: () => void };
};

/**
 * Runs in the page: at every frame while the sleep notification's card shows, notes each
 * header control (the header's buttons, its title, the back arrow) that the card's box
 * overlaps. The header is the bar painted across the top of the page.
 */
function watchCard(): void {
  const page = window as CardWindow;
  const overlaps: string[] = [];
  let frames = 0;
  let running = true;
  // Strict comparisons: boxes that merely share an edge, one ending at 100 and the other starting
  // at 100, don't count as overlapping.
  const intersects = (a: Box, b: Box): boolean =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  const headerBar = (): Element | null => {
    // Starts from whatever is painted 4 px below the top centre and climbs past transparent
    // elements to the first with a background of its own; null if there is none.
    let bar = document.elementFromPoint(window.innerWidth / 2, 4);
    while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') {
      bar = bar.parentElement;
    }
    return bar;
  };
  const check = (): void => {
    if (!running) return;
    const card = document.querySelector('[data-testid="notification-1223"]');
    const bar = headerBar();
    if (card && bar) {
      frames += 1;
      const cardBox = card.getBoundingClientRect();
      const barBox = bar.getBoundingClientRect();
      const controls = document.querySelectorAll(
        '[role="button"], button, a, [role="heading"], [role="link"]',
      );
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        // Controls without a size aren't drawn. The extra pixel absorbs fractional layout: with a
        // bar ending at 56, a control ending at 57 still belongs to the header.
        const inHeader = box.width > 0 && box.height > 0 && box.bottom <= barBox.bottom + 1;
        if (inHeader && !card.contains(control) && intersects(box, cardBox)) {
          const name =
            control.getAttribute('data-testid') ??
            control.getAttribute('aria-label') ??
            control.textContent;
          overlaps.push(`${name ?? '?'} at ${window.innerWidth}×${window.innerHeight}`);
        }
      }
    }
    requestAnimationFrame(check);
  };
  page.cardWatch = {
    // A getter, because a plain number would be copied here as 0; the overlaps array is shared by
    // reference and needs none.
    get frames() {
      return frames;
    },
    overlaps,
    stop: () => (running = false),
  };
  requestAnimationFrame(check);
}

const card = (page: Page) => page.getByTestId('notification-1223');

describe('the sleep timer card', () => {
  const start = appStarts();

  test.each([
    [360, 740],
    [412, 860],
    [1280, 800],
  ])(
    'at %i×%i covers no header control, leaves the header usable, and goes by itself',
    async (width, height) => {
      const { page } = await start();
      await page.setViewportSize({ width, height });
      await allowAndWaitFor(page, 'Alpha Song');
      // Playwright sends the function over as source text, so it can use nothing from this module
      // but types.
      await page.evaluate(watchCard);

      await page.getByTestId('header-timer').click();
      await page.getByRole('heading', { name: 'Auto-Sleep Timer' }).waitFor();
      await page.getByTestId('timer-minutes').fill('10');
      await page.getByTestId('timer-start-stop').click();
      await card(page).waitFor();
      // Back to the library while it shows: its header's buttons take clicks through it.
      await page.goBack();
      // A trial click checks that the button would receive the click but doesn't press it, so the
      // library stays open for the next two.
      await page.getByTestId('header-search').click({ trial: true, timeout: 2000 });
      await page.getByTestId('header-timer').click({ trial: true, timeout: 2000 });
      await page.getByTestId('header-drawer').click({ trial: true, timeout: 2000 });
      // Shows that the card was still up during the trial clicks.
      expect(await card(page).count()).toBe(1);

      await card(page).waitFor({ state: 'detached', timeout: 20_000 });
      const watched = await page.evaluate(() => {
        const watch = (window as CardWindow).cardWatch;
        watch?.stop();
        return { frames: watch?.frames ?? 0, overlaps: watch?.overlaps ?? [] };
      });
      expect(watched.overlaps).toEqual([]);
      // An empty overlap list proves something only if the card was seen together with the header
      // for at least one frame.
      expect(watched.frames).toBeGreaterThan(0);
      // The timer runs on, as its badge says.
      await page.getByTestId('timer-badge').waitFor();
    },
  );
});
