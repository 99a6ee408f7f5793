/*
 * Awaits a current web export, which is rebuilt only when stale.
 */
import { ensureWebBuild } from './webBuild';

export default async function globalSetup(): Promise<void> {
  await ensureWebBuild();
}
