/** The device host's command line: options first, environment variables second. */
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

export interface HostOptions {
  /** Folders to scan; empty means the demo library inside the data folder. */
  music: string[];
  data: string;
  port: number;
  open: boolean;
  help: boolean;
}

export const USAGE = `Usage: npm start -- [options]

  --music DIR   a folder of music to list (repeatable; env LUMARO_MUSIC, ':'-separated)
                default: a copy of the demo library inside the data folder
  --data DIR    the device's storage: covers, demo copy (env LUMARO_DATA)
                default: $XDG_DATA_HOME/lumaro or ~/.local/share/lumaro
  --port N      port on 127.0.0.1 (env LUMARO_PORT), default 8080; 0 picks a free port
  --no-open     don't open a browser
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

export function parseHostOptions(argv: readonly string[], env: Env, home = homedir()): HostOptions {
  let music: string[] | undefined;
  let data: string | undefined;
  let port: number | undefined;
  let open = true;
  let help = false;

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    const value = (): string => {
      if (eq > 0 && name !== arg) return arg.slice(eq + 1);
      const next = argv[i + 1];
      if (next === undefined || next === '') throw new OptionsError(`${name} needs a value`);
      i++;
      return next;
    };
    switch (name) {
      case '--music':
        (music ??= []).push(folder(value(), env, home));
        break;
      case '--data':
        data = folder(value(), env, home);
        break;
      case '--port':
        port = parsePort(value());
        break;
      case '--no-open':
        open = false;
        break;
      case '--help':
      case '-h':
        help = true;
        break;
      default:
        throw new OptionsError(`Unknown option "${arg}"`);
    }
  }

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

  return { music: [...new Set(music)], data, port: port ?? 8080, open, help };
}
