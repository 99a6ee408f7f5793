import type { Ownership } from '../../platform/ports';
import { services, type Services } from '../../platform/services';
import { DataService } from '../../library/DataService';

interface Start {
  claimed?: Promise<Ownership>;
  answer?: Ownership;
  loader?: DataService;
}

// Per registry of services: a run has one, and each test registers its own.
const starts = new WeakMap<Services, Start>();

function start(): Start {
  const registry = services();
  let found = starts.get(registry);
  if (!found) {
    found = {};
    starts.set(registry, found);
  }
  return found;
}

/**
 * This run's claim of the database, asked once. Asked before anything draws, a library
 * held here starts loading at once: the database opens and reads its first rows while the
 * screens are still being drawn, instead of after.
 */
export function claimDatabase(): Promise<Ownership> {
  const run = start();
  run.claimed ??= services()
    .ownership.claim()
    .then((answer) => {
      run.answer = answer;
      if (answer === 'owner') startedLoader();
      return answer;
    });
  return run.claimed;
}

/**
 * The claim's answer once it came, and the loader once made: a shell drawn after them (its
 * code arrived late) starts from them instead of taking a commit for each.
 */
export function claimedSoFar(): { answer?: Ownership; loader?: DataService } {
  const { answer, loader } = start();
  return { answer, loader };
}

/** This run's library loader, which starts loading when made; made once. */
export function startedLoader(): DataService {
  const run = start();
  run.loader ??= new DataService();
  return run.loader;
}
