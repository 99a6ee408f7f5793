import type { SqlResult, SqlTransaction, SqlValue } from './ports';
import { toSqlParam } from './sqlValues';

/** The few things the queue needs from an SQLite engine. */
export interface SqlEngine {
  /** Runs one statement that takes no parameters and gives no rows (BEGIN, SAVEPOINT ...). */
  control(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  execute(sql: string, params: (string | number | null)[]): Promise<SqlResult>;
}

interface Job {
  work: (tx: SqlTransaction) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { job: Job; ok: true; value: unknown } | { job: Job; ok: false; error: unknown };

/** Most jobs one commit may carry, so a steady stream of work still commits now and then. */
const DEFAULT_BATCH_LIMIT = 500;

/**
 * Runs transactions one at a time in the order they were queued (FIFO).
 *
 * Jobs that are already waiting when one finishes share its commit: the batch is one
 * engine transaction and each job runs inside a savepoint of its own, so a failing job
 * is rolled back alone. No job is settled before the commit that holds its work has
 * succeeded; then all of the batch settle in queue order. A job queued from a
 * settlement lands in a later batch, behind everything already queued.
 */
export class GroupCommitQueue {
  private readonly pending: Job[] = [];
  private draining = false;

  constructor(
    private readonly engine: SqlEngine,
    private readonly batchLimit = DEFAULT_BATCH_LIMIT,
  ) {}

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.draining) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.pending.length > 0) {
        const outcomes = await this.runBatch();
        for (const outcome of outcomes) {
          if (outcome.ok) outcome.job.resolve(outcome.value);
          else outcome.job.reject(outcome.error);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private async runBatch(): Promise<Outcome[]> {
    const outcomes: Outcome[] = [];
    try {
      await this.engine.control('BEGIN');
    } catch (error) {
      // Nothing can run without a transaction: the next job fails, the rest wait.
      const job = this.pending.shift() as Job;
      return [{ job, ok: false, error }];
    }
    const tx: SqlTransaction = {
      execute: (sql: string, params: readonly SqlValue[] = []) =>
        this.engine.execute(sql, params.map(toSqlParam)),
    };
    while (this.pending.length > 0 && outcomes.length < this.batchLimit) {
      const job = this.pending.shift() as Job;
      try {
        await this.engine.control('SAVEPOINT job');
      } catch (error) {
        return this.abandon(outcomes, job, error);
      }
      let value: unknown;
      try {
        value = await job.work(tx);
      } catch (error) {
        try {
          await this.engine.control('ROLLBACK TO job');
          await this.engine.control('RELEASE job');
        } catch {
          // The engine ended the whole transaction (disk full, I/O error): the earlier
          // jobs of this batch were rolled back with it.
          return this.abandon(outcomes, job, error);
        }
        outcomes.push({ job, ok: false, error });
        continue;
      }
      try {
        await this.engine.control('RELEASE job');
      } catch (error) {
        return this.abandon(outcomes, job, error);
      }
      outcomes.push({ job, ok: true, value });
    }
    try {
      await this.engine.control('COMMIT');
    } catch (error) {
      return this.abandon(outcomes, undefined, error);
    }
    return outcomes;
  }

  /** The batch's transaction is lost: roll back what is left and fail every job in it. */
  private async abandon(outcomes: Outcome[], current: Job | undefined, error: unknown) {
    try {
      await this.engine.control('ROLLBACK');
    } catch {
      // Already rolled back by the engine.
    }
    const failed: Outcome[] = outcomes.map((o) => (o.ok ? { job: o.job, ok: false, error } : o));
    if (current) failed.push({ job: current, ok: false, error });
    return failed;
  }
}
