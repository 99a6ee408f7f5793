import { PlayerStore, store } from '../../src/core/PlayerStore';

/** Puts every field of the process-wide store back to its initial value. */
export function resetStore(): void {
  Object.assign(store, new PlayerStore());
}
