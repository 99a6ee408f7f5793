import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** Findings that keep a person from using the screen, not advice on it. */
const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/**
 * Runs axe-core over the page as it is now and returns its serious and critical findings,
 * each as its rule and the elements it found, so a failing test names what to mend. The
 * page's CSP allows no injected script: the context must be made with `bypassCSP`.
 */
export async function blockingFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run(): Promise<AxeResults> } };
    const results = await axe.run();
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      // The element itself says more than the generated class names of its selector.
      nodes: violation.nodes.map((node) => node.html.slice(0, 160)),
    }));
  });
  return violations
    .filter((violation) => violation.impact !== null && BLOCKING.includes(violation.impact))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id} (${violation.help}): ${violation.nodes.join(' | ')}`,
    );
}
