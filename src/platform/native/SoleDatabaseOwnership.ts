import type { DatabaseOwnership, Ownership } from '../ports';

/** A phone runs one copy of the app, which always holds its database. */
export class SoleDatabaseOwnership implements DatabaseOwnership {
  claim(): Promise<Ownership> {
    return Promise.resolve('owner');
  }

  takeOver(): Promise<void> {
    return Promise.resolve();
  }

  waitForTurn(): Promise<void> {
    // The only copy never waits: `claim` already made it the owner.
    return Promise.resolve();
  }
}
