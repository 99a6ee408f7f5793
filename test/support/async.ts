/**
 * Waiting in tests, named for what is awaited. Under React, wrap them in `act`:
 * `await act(flushMicrotasks)`, `act(runPendingTimers)`.
 */

/**
 * Lets promise callbacks that are already due run, including the chains they start
 * (database replies through the app's queue, a load's steps). Works under fake timers,
 * which do not hold back promise callbacks.
 */
export async function flushMicrotasks(): Promise<void> {
  // Deep enough for the longest chain here: a load's several database steps and the
  // redraws each one causes.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

/** Runs the timers that are pending now, not the ones they set (fake timers must be on). */
export function runPendingTimers(): void {
  jest.runOnlyPendingTimers();
}
