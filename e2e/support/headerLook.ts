import type { Page } from 'playwright-core';

/** Colours of the library header's title and of the screen behind the list. */
export function headerLook(page: Page) {
  return page.evaluate(() => {
    const title = [...document.querySelectorAll('[role="heading"]')].find(
      (element) => element.textContent === 'Library',
    );
    // The header bar is whatever paints the top of the page between its buttons.
    let bar: Element | null = document.elementFromPoint(window.innerWidth / 2, 8);
    while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') {
      bar = bar.parentElement;
    }
    return {
      title: title ? getComputedStyle(title).color : undefined,
      bar: bar ? getComputedStyle(bar).backgroundColor : undefined,
    };
  });
}
