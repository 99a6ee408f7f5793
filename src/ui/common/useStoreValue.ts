import { useCallback, useRef, useSyncExternalStore } from 'react';

import { store, type PlayerStore, type StoreField } from '../../core/PlayerStore';

interface Selection<T> {
  select: (store: PlayerStore) => T;
  fields: ReadonlySet<StoreField>;
  revisions: number[];
  /** A new box is a redraw; the same box is none. */
  box: { value: T };
}

function revisionsOf(fields: ReadonlySet<StoreField>): number[] {
  return [...fields].map((field) => store.revision(field));
}

function sameRevisions(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((revision, i) => revision === b[i]);
}

/**
 * One value of the store, or one derived from it, redrawn when it changes and only then:
 * `useStoreValue((s) => s.currentSong)`. The fields `select` reads are noticed as it runs.
 * A plain value (a number, a flag, a text) redraws when it differs; a list or record also
 * when its field is written or said to have changed in place, since its contents may differ
 * while it is the same object. A derived object made afresh by `select` redraws on every
 * change of what it reads unless `isEqual` says it is the same.
 */
export function useStoreValue<T>(
  select: (store: PlayerStore) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const selection = useRef<Selection<T> | undefined>(undefined);

  const getSnapshot = (): { value: T } => {
    const last = selection.current;
    if (last && last.select === select && sameRevisions(last.revisions, revisionsOf(last.fields))) {
      return last.box;
    }
    const { value, fields } = store.track(select);
    const revisions = revisionsOf(fields);
    const movedInPlace =
      last !== undefined &&
      typeof value === 'object' &&
      value !== null &&
      !sameRevisions(last.revisions, revisionsOf(last.fields));
    const keep = last !== undefined && !movedInPlace && isEqual(last.box.value, value);
    selection.current = { select, fields, revisions, box: keep ? last.box : { value } };
    return selection.current.box;
  };

  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), []);
  return useSyncExternalStore(subscribe, getSnapshot).value;
}
