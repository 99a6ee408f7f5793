import { format } from 'node:util';

/**
 * The app's debug log (`console.log`), captured per test so a green run stays quiet; a test
 * that cares reads it with `appLog()`. Warnings and errors still print: they are the ones
 * a person must see.
 */
let lines: string[] = [];

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(format(...args));
  });
});

/** What the app logged in this test so far, one entry per call. */
export function appLog(): readonly string[] {
  return lines;
}
