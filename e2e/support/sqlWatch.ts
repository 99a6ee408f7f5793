import type { Page } from 'playwright-core';

/** A message the page sent to the SQLite worker about a statement, or the worker's answer. */
interface SqlEvent {
  type: string;
  sql: string;
  answered: boolean;
}

type SqlWatchWindow = Window & { sqlEvents?: SqlEvent[] };

/**
 * Runs in the page: notes every message to the SQLite worker that names a statement, and
 * the worker's answer to it, so a test can wait for the database instead of for a while.
 * The messages are as expo-sqlite's web/WorkerChannel.ts sends them: `{ type, id, data }`,
 * a `prepare` carrying the statement's `source` and id, the later ones only its id; an
 * answer is `{ id, result }` or `{ id, error }`.
 */
function installSqlWatch(): void {
  const page = window as SqlWatchWindow;
  if (page.sqlEvents) return;
  const events: SqlEvent[] = [];
  page.sqlEvents = events;
  const sqlOf = new Map<number, string>();
  const asked = new Map<number, { type: string; sql: string }>();
  const heard = new WeakSet<Worker>();
  const hear = (worker: Worker): void => {
    if (heard.has(worker)) return;
    heard.add(worker);
    worker.addEventListener('message', (event: MessageEvent) => {
      const id = (event.data as { id?: unknown } | null)?.id;
      const what = typeof id === 'number' ? asked.get(id) : undefined;
      if (typeof id !== 'number' || !what) return;
      asked.delete(id);
      events.push({ ...what, answered: true });
    });
  };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, sent: unknown, ...rest: unknown[]) {
    const message = sent as {
      type?: unknown;
      id?: unknown;
      data?: { nativeStatementId?: unknown; source?: unknown };
    } | null;
    const statement = message?.data?.nativeStatementId;
    const source = message?.data?.source;
    if (
      message?.type === 'prepare' &&
      typeof statement === 'number' &&
      typeof source === 'string'
    ) {
      sqlOf.set(statement, source);
    }
    const sql =
      (typeof statement === 'number' ? sqlOf.get(statement) : undefined) ??
      (typeof source === 'string' ? source : undefined);
    if (typeof message?.type === 'string' && typeof message.id === 'number' && sql !== undefined) {
      hear(this);
      asked.set(message.id, { type: message.type, sql });
      events.push({ type: message.type, sql, answered: false });
    }
    (post as (...args: unknown[]) => void).apply(this, [sent, ...rest]);
  } as Worker['postMessage'];
}

/** Notes the page's statements from now on, in this document and in the ones after a reload. */
export async function watchSql(page: Page): Promise<void> {
  await page.addInitScript(installSqlWatch);
  await page.evaluate(installSqlWatch);
}

/** How many times the worker has answered a run of a statement whose text matches. */
export function sqlRuns(page: Page, pattern: RegExp): Promise<number> {
  return page.evaluate(
    ({ source, flags }) => {
      const sql = new RegExp(source, flags);
      const events = (window as SqlWatchWindow).sqlEvents ?? [];
      return events.filter((e) => e.type === 'run' && e.answered && sql.test(e.sql)).length;
    },
    { source: pattern.source, flags: pattern.flags },
  );
}

/** Resolves once the page has sent the worker a run of a statement whose text matches. */
export async function sqlRunSent(page: Page, pattern: RegExp): Promise<void> {
  await page.waitForFunction(
    ({ source, flags }) => {
      const sql = new RegExp(source, flags);
      const events = (window as SqlWatchWindow).sqlEvents ?? [];
      return events.some((e) => e.type === 'run' && !e.answered && sql.test(e.sql));
    },
    { source: pattern.source, flags: pattern.flags },
  );
}

/**
 * Resolves once a read whose text matches has been answered more than `before` times, with
 * nothing of it still asked (the rows of a read that found some come in a later message),
 * and the page has drawn a frame since.
 */
export async function sqlReadAnswered(page: Page, pattern: RegExp, before: number): Promise<void> {
  await page.waitForFunction(
    ({ source, flags, before }) => {
      const sql = new RegExp(source, flags);
      const events = ((window as SqlWatchWindow).sqlEvents ?? []).filter((e) => sql.test(e.sql));
      const runs = events.filter((e) => e.type === 'run' && e.answered).length;
      const answered = events.filter((e) => e.answered).length;
      return runs > before && answered * 2 === events.length;
    },
    { source: pattern.source, flags: pattern.flags, before },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}
