/** Opens the app in the user's browser when there is one; never fails. */
import { spawn } from 'node:child_process';

function isCi(env: NodeJS.ProcessEnv): boolean {
  const ci = env.CI;
  return ci !== undefined && ci !== '' && ci !== '0' && ci.toLowerCase() !== 'false';
}

function opener(): { command: string; args: string[] } | undefined {
  switch (process.platform) {
    case 'darwin':
      return { command: 'open', args: [] };
    case 'win32':
      return { command: 'cmd', args: ['/c', 'start', '""'] };
    default:
      // Without a display there is nothing to open a browser on.
      if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return undefined;
      return { command: 'xdg-open', args: [] };
  }
}

export function openBrowser(url: string): void {
  if (isCi(process.env)) return;
  const how = opener();
  if (!how) return;
  try {
    const child = spawn(how.command, [...how.args, url], { stdio: 'ignore', detached: true });
    child.on('error', () => undefined);
    child.unref();
  } catch {
    // No browser: the printed address is enough.
  }
}
