import { createContext } from 'react';

import type { SongSelection } from './SongSelection';

/**
 * The selection of the list a song row is drawn in; without one (null) a row only plays,
 * and a long press does nothing.
 */
export const SongSelectionContext = createContext<SongSelection | null>(null);
