import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import type { harness } from './adapterHarness';

export type Harness = typeof harness;

/** A recorded handler; seeking actions read their details, the others none. */
export type MediaActionHandler = (details?: Partial<MediaSessionActionDetails>) => void;

/**
 * What the page's scripts see: the adapters, the media-session handlers set so far and the
 * position states given, oldest first (`null` for a cleared one).
 */
export interface HarnessWindow {
  lumaro: Harness;
  mediaActions: Record<string, MediaActionHandler | null>;
  mediaPositions: (MediaPositionState | null)[];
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
 * Records the handlers and position states given to the Media Session API: the browser
 * offers no way to press its media buttons or read its seek bar from a script, so tests
 * call the recorded handlers and read the recorded positions instead.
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
    const positions: (MediaPositionState | null)[] = [];
    (window as unknown as { mediaPositions: typeof positions }).mediaPositions = positions;
    const setPosition = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      // Recorded once the browser took it: a refused state throws here as it would unrecorded.
      setPosition(state);
      positions.push(state ? { ...state } : null);
    };
  });
}

/** Opens the host's page with the adapters loaded beside the app. */
export async function openHarness(page: Page, url: string): Promise<void> {
  await recordMediaActions(page);
  await page.goto(url);
  await page.addScriptTag({ content: await harnessScript() });
}
