/*
 * Checks that closing the app runs the registered steps in the order they were added, leaves out a
 * removed one, logs a thrown error and goes on, and calls the platform's exit last.
 */
import { appLog } from '../../test/support/captureAppLog';
import { registerTestServices } from '../../test/support/testServices';
import { beforeExit, exitApp } from './exitApp';

describe('exitApp', () => {
  it('runs what was registered, in order and despite a failure, then ends the app', () => {
    const { recorder } = registerTestServices();
    const seen: string[] = [];
    const removals = [
      beforeExit(() => seen.push(`first, exits so far: ${recorder.exits}`)),
      beforeExit(() => {
        throw new Error('no disk');
      }),
      beforeExit(() => seen.push('gone')),
      beforeExit(() => seen.push('last')),
    ];
    removals[2]!();

    exitApp();

    expect(seen).toEqual(['first, exits so far: 0', 'last']);
    expect(appLog()).toEqual(['Before closing: Error: no disk']);
    expect(recorder.exits).toBe(1);
    // The steps live in a module-level list, so any left here would run again in a later exit.
    for (const remove of removals) remove();
  });
});
