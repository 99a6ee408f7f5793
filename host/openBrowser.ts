/** Opens the app in the user's browser when there is one; never fails. */
function isCi(env: NodeJS.ProcessEnv): boolean {
  const ci = env.CI;
  return ci !== undefined && ci !== '' && ci !== '0' && ci.toLowerCase() !== 'false';
}

/** Without a display, xdg-open would start a text browser in the user's terminal. */
function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function openBrowser(url: string): void {
  if (isCi(process.env) || !hasDisplay(process.env)) return;
  // `open` is an ES module; a dynamic import loads it from the host's CommonJS.
  import('open')
    .then(({ default: open }) => open(url))
    .catch(() => {
      // No browser: the printed address is enough.
    });
}
