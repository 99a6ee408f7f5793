import type { SqlResult, SqlTransaction, SqlValue } from './ports';
import { toSqlParam } from './sqlValues';

type Bound = (string | number | null)[];

/** The few things the queue needs from an SQLite engine. */
export interface SqlEngine {
  /**
   * Runs one statement that takes no parameters and gives no rows (BEGIN, SAVEPOINT ...).
   * A synchronous engine may return nothing (and throw on failure); that spares a turn of
   * the event loop per job.
   */
  control(sql: string): void | Promise<void>;
  /** Runs one statement with bound parameters; a synchronous engine may answer at once. */
  execute(sql: string, params: Bound): SqlResult | Promise<SqlResult>;
  /** Whether a transaction is open (a failed statement may have ended it). */
  inTransaction(): boolean | Promise<boolean>;
}

interface Settle {
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
}

/** A transaction of work, or a single statement (which needs no savepoint). */
type Job =
  | (Settle & { work: (tx: SqlTransaction) => Promise<unknown>; sql?: undefined })
  | (Settle & { sql: string; params: readonly SqlValue[] });

type Outcome = { job: Job; ok: true; value: unknown } | { job: Job; ok: false; error: unknown };

export interface BatchLimits {
  /** Most jobs one commit may carry. */
  jobs: number;
  /** Once a batch has run this long, it commits after its current job. */
  ms: number;
}

const DEFAULT_LIMITS: BatchLimits = { jobs: 5000, ms: 100 };

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as Promise<T> | undefined)?.then === 'function';
}

const bind = (params: readonly SqlValue[]): Bound => params.map(toSqlParam);

/** A statement that only reads (a SELECT cannot write). */
const READ_ONLY = /^\s*SELECT\b/i;

/**
 * Runs transactions one at a time in the order they were queued (FIFO).
 *
 * Jobs that are already waiting when one finishes share its commit: the batch is one
 * engine transaction and each job of work runs inside a savepoint of its own, so a
 * failing job is rolled back alone; a single statement is undone by the engine itself.
 * No job is settled before the commit that holds its work has succeeded; then all of the
 * batch settle in queue order. A job queued from a settlement lands in a later batch,
 * behind everything already queued. The limits keep a steady stream of work committing.
 */
export class GroupCommitQueue {
  // A list with a moving head: shift() on a long list copies it, one job at a time.
  private pending: Job[] = [];
  private head = 0;
  private draining = false;
  private readonly limits: BatchLimits;
  private readonly tx: SqlTransaction;

  constructor(
    private readonly engine: SqlEngine,
    limits: Partial<BatchLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.tx = {
      execute: async (sql, params = []) => this.engine.execute(sql, bind(params)),
    };
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => this.enqueue({ work, resolve, reject }));
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return new Promise<SqlResult>((resolve, reject) =>
      this.enqueue({ sql, params, resolve, reject }),
    );
  }

  private enqueue(job: Job): void {
    this.pending.push(job);
    if (!this.draining) void this.drain();
  }

  private waiting(): number {
    return this.pending.length - this.head;
  }

  private take(): Job {
    const job = this.pending[this.head] as Job;
    this.head += 1;
    if (this.head === this.pending.length) {
      this.pending = [];
      this.head = 0;
    } else if (this.head >= 1024 && this.head * 2 >= this.pending.length) {
      this.pending = this.pending.slice(this.head);
      this.head = 0;
    }
    return job;
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.waiting() > 0) {
        const outcomes = await this.runBatch();
        for (const outcome of outcomes) {
          if (outcome.ok) outcome.job.resolve(outcome.value as never);
          else outcome.job.reject(outcome.error);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private async control(sql: string): Promise<void> {
    await this.engine.control(sql);
  }

  private async runBatch(): Promise<Outcome[]> {
    const next = this.pending[this.head] as Job;
    // A read next in line runs alone, outside any transaction: it has no commit to wait
    // for, and on the web BEGIN and COMMIT are two more round trips to the database
    // worker each, on the start's critical path.
    if (next.sql !== undefined && READ_ONLY.test(next.sql)) {
      this.take();
      try {
        const result = this.engine.execute(next.sql, bind(next.params));
        return [{ job: next, ok: true, value: isPromise(result) ? await result : result }];
      } catch (error) {
        return [{ job: next, ok: false, error }];
      }
    }
    const outcomes: Outcome[] = [];
    try {
      await this.control('BEGIN');
    } catch (error) {
      // Nothing can run without a transaction: the next job fails, the rest wait.
      const job = this.take();
      return [{ job, ok: false, error }];
    }
    const deadline = Date.now() + this.limits.ms;
    while (this.waiting() > 0 && outcomes.length < this.limits.jobs) {
      // The clock is read every few jobs only: a long run of statements is mostly clock.
      if (outcomes.length % 16 === 1 && Date.now() >= deadline) break;
      const job = this.take();
      let lost: { error: unknown } | undefined;
      if (job.sql === undefined) {
        lost = await this.runWork(job, outcomes);
      } else {
        // The common case: a synchronous engine runs the statement without a turn of the
        // event loop, so a long run of queued statements costs no more than the engine.
        try {
          const result = this.engine.execute(job.sql, bind(job.params));
          outcomes.push({ job, ok: true, value: isPromise(result) ? await result : result });
        } catch (error) {
          lost = await this.statementFailed(job, outcomes, error);
        }
      }
      if (lost) return this.abandon(outcomes, job, lost.error);
    }
    try {
      await this.control('COMMIT');
    } catch (error) {
      return this.abandon(outcomes, undefined, error);
    }
    return outcomes;
  }

  /** Returns the error when the batch's transaction did not survive the statement. */
  private async statementFailed(
    job: Job,
    outcomes: Outcome[],
    error: unknown,
  ): Promise<{ error: unknown } | undefined> {
    // A failed statement undoes itself; unless the engine ended the whole transaction.
    if (!(await this.engine.inTransaction())) return { error };
    outcomes.push({ job, ok: false, error });
    return undefined;
  }

  /** Runs the work in a savepoint; returns the error when the batch's transaction is lost. */
  private async runWork(
    job: Job & { work: (tx: SqlTransaction) => Promise<unknown> },
    outcomes: Outcome[],
  ): Promise<{ error: unknown } | undefined> {
    try {
      await this.control('SAVEPOINT job');
    } catch (error) {
      return { error };
    }
    let value: unknown;
    try {
      value = await job.work(this.tx);
    } catch (error) {
      try {
        await this.control('ROLLBACK TO job');
        await this.control('RELEASE job');
      } catch {
        // The engine ended the whole transaction (disk full, I/O error): the earlier
        // jobs of this batch were rolled back with it.
        return { error };
      }
      outcomes.push({ job, ok: false, error });
      return undefined;
    }
    try {
      await this.control('RELEASE job');
    } catch (error) {
      return { error };
    }
    outcomes.push({ job, ok: true, value });
    return undefined;
  }

  /** The batch's transaction is lost: roll back what is left and fail every job in it. */
  private async abandon(outcomes: Outcome[], current: Job | undefined, error: unknown) {
    try {
      await this.control('ROLLBACK');
    } catch {
      // Already rolled back by the engine.
    }
    const failed: Outcome[] = outcomes
      .filter((o) => o.job !== current)
      .map((o) => (o.ok ? { job: o.job, ok: false, error } : o));
    if (current) failed.push({ job: current, ok: false, error });
    return failed;
  }
}
