import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { Song } from '../../core/models';
import { services } from '../../platform/services';
import { SongSelection } from './SongSelection';
import { useBackCloses } from './useBackCloses';

/**
 * A list's selection, made once: its songs are `listed` (the songs shown, or a getter for
 * a list that keeps them elsewhere), and songs it no longer shows drop out of it. While
 * selecting, Back and Escape leave, Ctrl+A chooses every song; leaving the screen leaves
 * too. Returns the selection and whether it is selecting, for the list to redraw with.
 */
export function useSongSelection(listed: readonly Song[] | (() => readonly Song[])): {
  selection: SongSelection;
  active: boolean;
} {
  const getter = typeof listed === 'function' ? listed : () => listed;
  const [selection] = useState(() => new SongSelection(getter));
  selection.setListed(getter);
  const active = useSyncExternalStore(selection.subscribe, () => selection.active);

  useEffect(() => {
    if (typeof listed !== 'function') selection.keepListed();
  }, [listed, selection]);

  useBackCloses(active, () => selection.clear());

  useEffect(() => {
    if (!active) return undefined;
    return services().keyCommands.subscribe((command) => {
      if (command === 'selectAll') selection.selectAll();
      else if (command === 'cancel') selection.clear();
    });
  }, [active, selection]);

  // Absent where a list is drawn outside a navigator (a test's lone screen).
  const navigation = useContext(NavigationContext);
  useEffect(
    () => navigation?.addListener('blur', () => selection.clear()),
    [navigation, selection],
  );

  return { selection, active };
}
