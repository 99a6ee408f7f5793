import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { Freeze } from '../common/Freeze';

/**
 * A screen under another one draws nothing until it is on top again. The stack hides it
 * (`display: none`), which lays its lists out at 0×0, where a list takes every row as in
 * view and draws them all; frozen, it draws nothing there, and comes back as it was left,
 * with what changed meanwhile (the song, the library).
 */
function FrozenWhileCovered({ children }: { children: ReactNode }) {
  return <Freeze frozen={!useIsFocused()}>{children}</Freeze>;
}

export function coveredScreenLayout({ children }: { children: ReactNode }) {
  return <FrozenWhileCovered>{children}</FrozenWhileCovered>;
}
