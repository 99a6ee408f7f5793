/** `npm start`: builds the web app when needed, prepares the device's storage and serves both. */
import { mkdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { ensureDemoMusic } from './demoLibrary';
import { startHostServer } from './HostServer';
import { openBrowser } from './openBrowser';
import { OptionsError, parseHostOptions, USAGE } from './options';
import { buildBundle, isBundleStale } from './webBundle';

const projectDir = resolve(__dirname, '..');

async function main(): Promise<void> {
  const options = parseHostOptions(process.argv.slice(2), process.env);
  if (options.help) {
    console.log(USAGE);
    return;
  }

  for (const dir of options.music) {
    const info = await stat(dir).catch(() => undefined);
    if (!info?.isDirectory()) throw new OptionsError(`Music folder not found: ${dir}`);
  }
  await mkdir(options.data, { recursive: true });
  const music = options.music.length
    ? options.music
    : [await ensureDemoMusic(options.data, join(projectDir, 'assets', 'demo-music'))];

  // LUMARO_WEB_DIR serves an already exported bundle as it is (used by the host's tests).
  let webDir = process.env.LUMARO_WEB_DIR;
  if (!webDir) {
    webDir = join(projectDir, 'dist');
    if (await isBundleStale(projectDir, webDir)) {
      try {
        await buildBundle(projectDir, webDir, process.stderr);
      } catch (error) {
        // An older build still runs the app; without one there is nothing to serve.
        if (!(await stat(join(webDir, 'index.html')).catch(() => undefined))) throw error;
        console.error(
          `${error instanceof Error ? error.message : String(error)}: serving the previous build.`,
        );
      }
    }
  }

  const host = await startHostServer({
    storageRoot: options.data,
    musicDirs: music,
    webDir,
    port: options.port,
    newKey: options.newKey,
  });
  // The key in the address is what gives this browser, and no other, access to the host.
  console.log(`Lumaro is running at ${host.keyUrl}`);
  if (options.open) openBrowser(host.keyUrl);

  const stop = (): void => {
    void host.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof OptionsError) {
    console.error(`${error.message}\n\n${USAGE}`);
  } else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error('That port is in use: choose another with --port N (0 picks a free one).');
  } else {
    console.error(error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
});
