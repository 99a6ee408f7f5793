import type { SqlTransaction } from '../../platform/ports';

/** One numbered step of the library's schema. */
export interface Migration {
  /** The `user_version` the database holds once this step committed: its number in the list. */
  version: number;
  /** What the step changes, for the log. */
  name: string;
  /**
   * The step's statements, run in the upgrade's one transaction and followed there by its
   * version: a statement that fails (or a throw) undoes the whole upgrade.
   */
  up(tx: SqlTransaction): Promise<void>;
}
