import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import type { harness } from './adapterHarness';

export type Harness = typeof harness;

/** A recorded handler; seeking actions read their details, the others none. */
export type MediaActionHandler = (details?: Partial<MediaSessionActionDetails>) => void;

/** What the page's scripts see: the adapters and the media-session handlers set so far. */
export interface HarnessWindow {
  lumaro: Harness;
  mediaActions: Record<string, MediaActionHandler | null>;
}

let bundled: Promise<string> | undefined;

function harnessScript(): Promise<string> {
  bundled ??= build({
    entryPoints: [require.resolve('./adapterHarness')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]!.text);
  return bundled;
}

/**
 * Records the handlers given to the Media Session API: the browser offers no way to
 * press its media buttons from a script, so tests call the recorded handlers instead.
 */
export async function recordMediaActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const actions: Record<string, ((details?: object) => void) | null> = {};
    (window as unknown as { mediaActions: typeof actions }).mediaActions = actions;
    const session = navigator.mediaSession;
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      actions[action] = handler as ((details?: object) => void) | null;
      original(action, handler);
    };
  });
}

/** Opens the host's page with the adapters loaded beside the app. */
export async function openHarness(page: Page, url: string): Promise<void> {
  await recordMediaActions(page);
  await page.goto(url);
  await page.addScriptTag({ content: await harnessScript() });
}
