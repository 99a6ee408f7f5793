/** Taking a record out of a shown list at once, and putting it back should the change fail. */

interface Identified {
  id: number;
}

/** A React-style state update: the new list from the current one. */
export type ListUpdate<T> = (update: (current: T[]) => T[]) => void;

/** The list without the record of that id, and the id of the record that followed it. */
export function withoutRecord<T extends Identified>(
  list: readonly T[],
  id: number,
): { list: T[]; nextId: number | undefined } {
  const at = list.findIndex((record) => record.id === id);
  if (at < 0) return { list: [...list], nextId: undefined };
  return { list: [...list.slice(0, at), ...list.slice(at + 1)], nextId: list[at + 1]?.id };
}

/**
 * The list with the record back before the one that followed it (found by id, since other
 * rows may have gone meanwhile), or at the end when that one is gone too or there was none.
 */
export function withRecordBack<T extends Identified>(
  list: readonly T[],
  record: T,
  nextId: number | undefined,
): T[] {
  if (list.some((r) => r.id === record.id)) return [...list];
  const at = nextId === undefined ? -1 : list.findIndex((r) => r.id === nextId);
  const index = at >= 0 ? at : list.length;
  return [...list.slice(0, index), record, ...list.slice(index)];
}

/**
 * Takes the record out of the shown list at once and runs the change; when the change
 * fails, puts the record back. Resolves with whether the change succeeded.
 */
export async function removeShown<T extends Identified>(
  shown: readonly T[],
  record: T,
  update: ListUpdate<T>,
  change: () => Promise<boolean>,
): Promise<boolean> {
  const { nextId } = withoutRecord(shown, record.id);
  update((current) => withoutRecord(current, record.id).list);
  const done = await change();
  if (!done) update((current) => withRecordBack(current, record, nextId));
  return done;
}
