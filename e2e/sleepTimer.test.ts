/*
 * Runs the sleep timer through its screen: one test ends a ten-minute timer first from the
 * screen's button, then from the notification, and the other lets a very short one run out until
 * the app shows itself closed. openTimer has to come before startTimer, which needs the timer
 * screen in view. The button's Start label serves as the sign that no timer is running.
 */
import type { Page } from 'playwright-core';

import { allowAndWaitFor, appStarts } from './support/app';

/** Opens the timer from the library header's icon. */
async function openTimer(page: Page): Promise<void> {
  await page.getByTestId('header-timer').click();
  await page.getByRole('heading', { name: 'Auto-Sleep Timer' }).waitFor();
}

async function startTimer(page: Page, minutes: string): Promise<void> {
  await page.getByTestId('timer-minutes').fill(minutes);
  await page.getByTestId('timer-start-stop').click();
}

const clock = (page: Page) => page.getByTestId('timer-clock');
const card = (page: Page) => page.getByTestId('notification-1223');
const startButton = (page: Page) => page.getByTestId('timer-start-stop').getByText('Start');

describe('the sleep timer in the browser', () => {
  const start = appStarts();

  test('10 minutes count down on the clock; Stop and the notification\'s "Stop Timer" both end it', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    await openTimer(page);

    await startTimer(page, '10');
    await page.getByTestId('timer-start-stop').getByText('Stop').waitFor();
    // Read while it shows: the card leaves by itself after a few seconds.
    expect(await card(page).textContent()).toContain(
      'Lumaro will automatically get closed after 10 minutes',
    );
    // A busy machine may draw the first second late, and the clock counts from real time.
    expect(['10:00', '09:59']).toContain(await clock(page).textContent());
    // Polls until the clock has really moved: "09:58" splits into 9 and 58 and passes, while
    // "10:00" fails on its minutes. A missing clock gives an empty text, so seconds is undefined
    // and the wait goes on.
    await page.waitForFunction(() => {
      const shown = document.querySelector('[data-testid="timer-clock"]')?.textContent ?? '';
      const [minutes, seconds] = shown.split(':').map(Number);
      return minutes === 9 && seconds !== undefined && seconds <= 58;
    });

    await page.getByTestId('timer-start-stop').click();
    await startButton(page).waitFor();
    await card(page).waitFor({ state: 'detached' });

    // The first timer has ended, so a second start is needed to bring up the notification whose
    // button is tried next.
    await startTimer(page, '10');
    await card(page).getByRole('button', { name: 'Stop Timer' }).click();
    await startButton(page).waitFor();
    await card(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('timer-minutes').inputValue()).toBe('');
  });

  test('a timer of a few seconds closes the app and takes its notification with it', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    await openTimer(page);

    // 0.05 minutes: three seconds, of which the app closes on the last.
    await startTimer(page, '0.05');
    await page.getByTestId('app-closed').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('app-closed').textContent()).toContain('Lumaro has been closed.');
    // count() reads at once without waiting, so the card must already be gone when the closed view
    // shows.
    expect(await card(page).count()).toBe(0);
  });
});
