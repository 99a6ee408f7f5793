import type { Group } from '../../core/models';

/** One grid row: two groups, or one at the left for the last of an odd count. */
export type GroupRow = readonly [Group] | readonly [Group, Group];

/** Lays groups out two to a row, in order; a last single group stands alone at the left. */
export function pairRows(groups: readonly Group[]): GroupRow[] {
  const rows: GroupRow[] = [];
  for (let i = 0; i < groups.length; i += 2) {
    const left = groups[i] as Group;
    const right = groups[i + 1];
    rows.push(right ? [left, right] : [left]);
  }
  return rows;
}
