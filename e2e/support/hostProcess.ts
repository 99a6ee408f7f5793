import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { PROJECT_DIR, webBuildDir } from './webBuild';

const READY = /Lumaro is running at ((http:\/\/\S+?\/)\?key=[0-9a-f]+)\n/;
const START_TIMEOUT_MS = 30_000;

export interface TestHost {
  /** The plain address of the app. */
  url: string;
  /** The printed address: opening it gives the browser access to the host. */
  keyUrl: string;
  dataDir: string;
  musicDir: string;
  /** What the host printed so far, for failure messages. */
  output(): string;
  /** Ends the host at once (SIGKILL), as a crash or a closed terminal does; keeps its data. */
  kill(): Promise<void>;
  /** Starts the host again on its port and data folder, so the page's address still holds. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

interface RunningHost {
  child: ChildProcess;
  keyUrl: string;
  url: string;
}

/**
 * Starts the device host on a free port with a fresh data folder, serving the test export
 * (or `webDir`: a copy that a rebuild cannot change under a long run).
 */
export async function startHost(musicDir: string, webDir = webBuildDir()): Promise<TestHost> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumaro-e2e-data-'));
  let output = '';
  const log = (text: string): void => {
    output += text;
  };
  let running = await spawnHost(musicDir, dataDir, webDir, '0', log);
  const { keyUrl, url } = running;

  return {
    url,
    keyUrl,
    dataDir,
    musicDir,
    output: () => output,
    kill: () => stopChild(running.child, 'SIGKILL'),
    restart: async () => {
      await stopChild(running.child, 'SIGKILL');
      running = await spawnHost(musicDir, dataDir, webDir, new URL(url).port, log);
      if (running.keyUrl !== keyUrl) {
        throw new Error(`the host came back at ${running.keyUrl}, not ${keyUrl}`);
      }
    },
    stop: async () => {
      await stopChild(running.child);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function spawnHost(
  musicDir: string,
  dataDir: string,
  webDir: string,
  port: string,
  log: (text: string) => void,
): Promise<RunningHost> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'host/cli.ts',
      '--port',
      port,
      '--data',
      dataDir,
      '--music',
      musicDir,
      '--no-open',
    ],
    {
      cwd: PROJECT_DIR,
      env: { ...process.env, LUMARO_WEB_DIR: webDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // This start's own output is what its ready line is looked for in.
  let output = '';
  const hear = (chunk: Buffer): void => {
    output += chunk.toString();
    log(chunk.toString());
  };
  child.stdout.on('data', hear);
  child.stderr.on('data', hear);

  const [keyUrl, url] = await new Promise<[string, string]>((resolve, reject) => {
    const timer = setTimeout(
      () => fail(new Error('the host did not start in time')),
      START_TIMEOUT_MS,
    );
    const fail = (error: Error): void => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n${output}`));
    };
    child.stdout.on('data', () => {
      const match = READY.exec(output);
      if (match?.[1] && match[2]) {
        clearTimeout(timer);
        resolve([match[1], match[2]]);
      }
    });
    child.once('exit', (code) => fail(new Error(`the host exited with code ${code}`)));
    child.once('error', fail);
  });
  return { child, keyUrl, url };
}

/**
 * Gives a browser profile the host's key without loading the app. Node does not resolve
 * `*.localhost` names as browsers do, so the key's redirect is asked of 127.0.0.1 under
 * the host's name, and the cookie it sets is handed to the profile.
 */
export async function grantAccess(context: BrowserContext, host: TestHost): Promise<void> {
  const target = new URL(host.keyUrl);
  const setCookie = await new Promise<string>((resolve, reject) => {
    const asked = request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: target.pathname + target.search,
        headers: { Host: target.host },
      },
      (answer) => {
        answer.resume();
        resolve(answer.headers['set-cookie']?.[0] ?? '');
      },
    );
    asked.on('error', reject);
    asked.end();
  });
  const pair = setCookie.split(';')[0] ?? '';
  const eq = pair.indexOf('=');
  if (eq < 1) throw new Error(`the host set no cookie for its key (${setCookie})`);
  await context.addCookies([
    {
      name: pair.slice(0, eq),
      value: pair.slice(eq + 1),
      url: host.url,
      httpOnly: true,
      sameSite: 'Strict',
    },
  ]);
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill(signal);
  });
}
