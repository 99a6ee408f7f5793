import { useCallback, useState } from 'react';

import type { Ownership } from '../../platform/ports';
import { services } from '../../platform/services';
import { useDidMount } from '../common/useDidMount';
import { claimDatabase, claimedSoFar } from './libraryStart';

export interface DatabaseOwnershipState {
  /** "asking" until the first answer; the app draws nothing that reads the library meanwhile. */
  ownership: Ownership | 'asking';
  /** Takes the database from the copy that holds it; the app then loads here. */
  moveHere: () => void;
}

/**
 * Asks once at start whether this copy holds the database, takes it over on request, and
 * takes it by itself once the copy holding it goes away.
 */
export function useDatabaseOwnership(): DatabaseOwnershipState {
  const [ownership, setOwnership] = useState<DatabaseOwnershipState['ownership']>(
    () => claimedSoFar().answer ?? 'asking',
  );

  useDidMount(() => {
    let mounted = true;
    void claimDatabase().then((answer) => {
      if (mounted) setOwnership(answer);
      // Once the holding tab closes, this one loads by itself.
      if (answer === 'elsewhere')
        void services()
          .ownership.waitForTurn()
          .then(() => {
            if (mounted) setOwnership('owner');
          });
    });
    return () => {
      mounted = false;
    };
  });

  const moveHere = useCallback(() => {
    setOwnership('asking');
    void services()
      .ownership.takeOver()
      .then(() => setOwnership('owner'));
  }, []);

  return { ownership, moveHere };
}
