/** The device host's command line: options first, environment variables second. */
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

export interface HostOptions {
  /** Folders to scan; empty means the demo library inside the data folder. */
  music: string[];
  data: string;
  port: number;
  open: boolean;
  /** Replace the kept key (and with it the address). */
  newKey: boolean;
  help: boolean;
}

export const USAGE = `Usage: npm start -- [options]

  --music DIR   a folder of music to list (repeatable; env LUMARO_MUSIC, ':'-separated)
                default: a copy of the demo library inside the data folder
  --data DIR    the device's storage: covers, demo copy (env LUMARO_DATA)
                default: $XDG_DATA_HOME/lumaro or ~/.local/share/lumaro
  --port N      port on 127.0.0.1 (env LUMARO_PORT), default 8080; 0 picks a free port
  --no-open     don't open a browser
  --new-key     make a new key and address; the old address stops working
  --help        show this text`;

export class OptionsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new OptionsError(`Invalid port "${text}": use a number from 0 to 65535`);
  }
  return Number(text);
}

/** Relative folders are taken from where the user ran the command (npm changes directory). */
function folder(text: string, env: Env, home: string): string {
  const expanded = text === '~' ? home : text.startsWith('~/') ? join(home, text.slice(2)) : text;
  return resolve(env.INIT_CWD ?? process.cwd(), expanded);
}

const FLAGS = {
  music: { type: 'string', multiple: true },
  data: { type: 'string' },
  port: { type: 'string' },
  'no-open': { type: 'boolean' },
  'new-key': { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

/** Node's parser takes `--data ''` as given, which names no folder. */
function nonEmpty(name: string, text: string): string {
  if (text === '') throw new OptionsError(`--${name} needs a value`);
  return text;
}

export function parseHostOptions(argv: readonly string[], env: Env, home = homedir()): HostOptions {
  let values;
  try {
    ({ values } = parseArgs({ args: [...argv], options: FLAGS, allowPositionals: false }));
  } catch (error) {
    // Node's first line names the option; the rest suggests a `--` that npm start would eat.
    throw new OptionsError(String(error instanceof Error ? error.message : error).split('\n')[0]);
  }
  let music = values.music?.map((dir) => folder(nonEmpty('music', dir), env, home));
  let data =
    values.data === undefined ? undefined : folder(nonEmpty('data', values.data), env, home);
  let port = values.port === undefined ? undefined : parsePort(values.port);
  const open = !values['no-open'];
  const newKey = values['new-key'] ?? false;
  const help = values.help ?? false;

  music ??= (env.LUMARO_MUSIC ?? '')
    .split(':')
    .filter((dir) => dir !== '')
    .map((dir) => folder(dir, env, home));
  if (data === undefined && env.LUMARO_DATA) data = folder(env.LUMARO_DATA, env, home);
  if (data === undefined) {
    const xdg = env.XDG_DATA_HOME;
    data = join(xdg && isAbsolute(xdg) ? xdg : join(home, '.local', 'share'), 'lumaro');
  }
  if (port === undefined && env.LUMARO_PORT) port = parsePort(env.LUMARO_PORT);

  return { music: [...new Set(music)], data, port: port ?? 8080, open, newKey, help };
}
