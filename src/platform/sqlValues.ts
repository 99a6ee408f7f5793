import type { SqlValue } from './ports';

/** SQLite has no boolean: true and false are stored as 1 and 0; undefined as NULL. */
export function toSqlParam(value: SqlValue): string | number | null {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}
