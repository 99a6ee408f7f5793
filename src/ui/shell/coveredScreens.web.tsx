import { useIsFocused } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactNode } from 'react';

import { Freeze } from '../common/Freeze';

/**
 * The screen under another one stays attached: the freeze below hides it and shows it again
 * in the same step in which its lists measure themselves. Detached, the browser would lay it
 * out at 0×0 on a timing of its own, and a list measuring a box of 0×0 draws every row.
 */
export const coveredScreenOptions: StackNavigationOptions = { detachPreviousScreen: false };

/**
 * A screen under another one draws nothing until it is on top again: what changed meanwhile
 * (the song, the library) shows when it comes back, where it was left.
 */
function FrozenWhileCovered({ children }: { children: ReactNode }) {
  return <Freeze frozen={!useIsFocused()}>{children}</Freeze>;
}

export function coveredScreenLayout({ children }: { children: ReactNode }) {
  return <FrozenWhileCovered>{children}</FrozenWhileCovered>;
}
