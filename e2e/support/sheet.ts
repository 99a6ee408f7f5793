import type { Page } from 'playwright-core';

/**
 * Per option of the open sheet, whether the element at its centre is that option (or inside
 * it) once the sheet is up: whether a tap reaches it without a scroll first.
 */
export async function optionsTappable(page: Page): Promise<Record<string, boolean>> {
  const options = page.locator('[data-testid^="sheet-option-"]');
  await options.first().waitFor();
  // The sheet slides up; its buttons are where they stay once it stops.
  await page.waitForFunction(() => {
    const body = document.querySelector('[data-testid="sheet-body"]');
    return body !== null && new DOMMatrixReadOnly(getComputedStyle(body).transform).f === 0;
  });
  const result: Record<string, boolean> = {};
  for (const option of await options.all()) {
    result[(await option.textContent()) ?? ''] = await option.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return (
        hit !== null &&
        element.contains(hit) &&
        box.bottom <= window.innerHeight &&
        box.right <= window.innerWidth
      );
    });
  }
  return result;
}
