/*
 * Runs the command-line parser on given arguments, environment and home folder, and compares the
 * whole result. A case states only what differs from `defaults`, so an option that changes unasked
 * fails it too. Refused input has to throw `OptionsError`, wherever it came from.
 */
import { OptionsError, parseHostOptions, type HostOptions } from './options';

const home = '/home/ann';
const defaults: HostOptions = {
  music: [],
  data: '/home/ann/.local/share/lumaro',
  port: 8080,
  open: true,
  newKey: false,
  help: false,
};

describe('the host command line', () => {
  // Name, arguments, environment, expected differences. `/m1::/m2` splits into `/m1`, an empty
  // part that is dropped, and `/m2`; `../data` from `/work/here` becomes `/work/data`.
  const cases: [string, string[], Record<string, string>, Partial<HostOptions>][] = [
    ['defaults', [], {}, {}],
    ['XDG data home', [], { XDG_DATA_HOME: '/xdg' }, { data: '/xdg/lumaro' }],
    ['a relative XDG data home is ignored', [], { XDG_DATA_HOME: 'rel' }, {}],
    [
      'environment',
      [],
      { LUMARO_MUSIC: '/m1::/m2', LUMARO_DATA: '/d', LUMARO_PORT: '0' },
      { music: ['/m1', '/m2'], data: '/d', port: 0 },
    ],
    [
      'options win over the environment',
      ['--music', '/a', '--music=/b', '--data', '/d2', '--port', '9000', '--no-open', '--new-key'],
      { LUMARO_MUSIC: '/m1', LUMARO_DATA: '/d', LUMARO_PORT: '1234' },
      { music: ['/a', '/b'], data: '/d2', port: 9000, open: false, newKey: true },
    ],
    [
      'home and relative folders, from where npm was run',
      ['--music', '~/Music', '--music', 'songs', '--data', '../data'],
      { INIT_CWD: '/work/here' },
      { music: ['/home/ann/Music', '/work/here/songs'], data: '/work/data' },
    ],
    [
      'a folder given twice counts once',
      ['--music', '/a', '--music', '/a/'],
      {},
      { music: ['/a'] },
    ],
  ];

  it.each(cases)('%s', (_, argv, env, expected) => {
    expect(parseHostOptions(argv, env, home)).toEqual({ ...defaults, ...expected });
  });

  // 70000 has the right form but exceeds 65535; the last case fails because positional arguments
  // are not allowed.
  it.each([
    [['--port', '70000']],
    [['--port', 'http']],
    [['--port']],
    [['--music']],
    [['--colour', 'red']],
    [['/some/folder']],
  ])('refuses %j', (argv) => {
    expect(() => parseHostOptions(argv, {}, home)).toThrow(OptionsError);
  });

  it('refuses a bad port from the environment', () => {
    // The variable is parsed only when `--port` is absent; `-1` then fails the digits-only check.
    expect(() => parseHostOptions([], { LUMARO_PORT: '-1' }, home)).toThrow(OptionsError);
  });
});
