// Runs in the page (handed to Playwright as functions): times what the app does, and talks
// to the app's own SQLite worker for the reference work, in the same page.

/** What the probe records, in the page's clock (ms since navigation start). */
export interface ProbeMarks {
  scanAnsweredAt?: number;
  /**
   * When the library SELECT (or its first screenful, the same statement with a LIMIT) was
   * first sent to the worker on this page load.
   */
  selectSentAt?: number;
  firstRowAt?: number;
  lastClickAt?: number;
}

export interface ProbeWindow {
  benchProbe: {
    marks: ProbeMarks;
    sqliteWorker?: Worker;
    /** Times of row mutations (rows added, removed or changed) in the page. */
    rowChanges: number[];
    keyDowns: number[];
    /** Every main-thread task of 50 ms or more on this page load (the browser's long tasks). */
    longTasks: { start: number; duration: number }[];
  };
}

/** The longest main-thread task (ms) that started in [from, to], 0 when none reached 50 ms. */
export function longestTaskIn(span: { from: number; to: number }): number {
  const probe = (window as unknown as ProbeWindow).benchProbe;
  return Math.max(
    0,
    ...probe.longTasks
      .filter((task) => task.start >= span.from && task.start <= span.to)
      .map((task) => task.duration),
  );
}

/** Installed before the app's scripts run (addInitScript). */
export function installProbe(librarySelect: string): void {
  const probe: ProbeWindow['benchProbe'] = {
    marks: {},
    rowChanges: [],
    keyDowns: [],
    longTasks: [],
  };
  (window as unknown as ProbeWindow).benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      probe.longTasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: 'longtask', buffered: true });

  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const post = this.postMessage.bind(this) as (message: unknown, transfer?: unknown) => void;
      this.postMessage = ((message: { type?: string; data?: { source?: string } }, transfer) => {
        if (message?.type === 'open') probe.sqliteWorker ??= this;
        if (
          message?.type === 'prepare' &&
          message.data?.source?.startsWith(librarySelect) &&
          probe.marks.selectSentAt === undefined
        ) {
          probe.marks.selectSentAt = performance.now();
        }
        post(message, transfer);
      }) as Worker['postMessage'];
    }
  };

  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/api/scan')) probe.marks.scanAnsweredAt = performance.now();
    return response;
  };

  window.addEventListener('click', () => (probe.marks.lastClickAt = performance.now()), true);
  window.addEventListener('keydown', () => probe.keyDowns.push(performance.now()), true);

  const isRow = (node: Node): boolean =>
    node instanceof Element &&
    (node.matches('[data-testid^="song-row-"]') ||
      !!node.querySelector('[data-testid^="song-row-"]'));
  const inRow = (node: Node): boolean =>
    !!(node instanceof Element ? node : node.parentElement)?.closest('[data-testid^="song-row-"]');
  new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      // A row shown or hidden (its style) changes the list as much as one added or removed.
      const rows =
        record.type === 'attributes'
          ? isRow(record.target)
          : [...record.addedNodes].some(isRow) ||
            [...record.removedNodes].some(isRow) ||
            inRow(record.target);
      if (!rows) continue;
      probe.rowChanges.push(now);
      if (
        probe.marks.firstRowAt === undefined &&
        document.querySelector('[data-testid="tracks-list"] [data-testid^="song-row-"]')
      )
        probe.marks.firstRowAt = now;
      break;
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

export interface ReferenceTimes {
  bulkInsert: number;
  select: number;
  rows: number;
}

/**
 * The plain work on the app's own worker: a database of its own, one prepared INSERT run
 * over every row inside one transaction, then `SELECT *` read back on a fresh connection.
 * With `insert` false, only the read (of a file written earlier).
 */
export async function referenceWork(args: {
  file: string;
  rows: (string | number | null)[][];
  insert: boolean;
  createTable: string;
  /** The app's connection settings, so both run the same engine alike. */
  pragmas: string[];
  insertSql: string;
  selectSql: string;
}): Promise<ReferenceTimes> {
  const probe = (window as unknown as ProbeWindow).benchProbe;
  const worker = probe.sqliteWorker;
  if (!worker) throw new Error('the app opened no SQLite worker');
  // Ids far above the app's own, which count up from 0.
  const base = 1_000_000_000 + Math.floor(Math.random() * 1_000_000) * 100;
  let nextId = base;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const onMessage = (event: MessageEvent<{ id: number; result?: unknown; error?: unknown }>) => {
    const call = waiting.get(event.data.id);
    if (!call) return;
    waiting.delete(event.data.id);
    if (event.data.error) call.reject(new Error(String(event.data.error)));
    else call.resolve(event.data.result);
  };
  worker.addEventListener('message', onMessage);
  const send = <T>(type: string, data: object): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ type, id, data, isSync: false });
    });
  const asParams = (values: readonly (string | number | null)[]) => {
    const params: Record<string, string | number | null> = {};
    values.forEach((v, i) => (params[i] = v));
    return params;
  };
  const run = (db: number, statement: number, values: readonly (string | number | null)[] = []) =>
    send('run', {
      nativeDatabaseId: db,
      nativeStatementId: statement,
      bindParams: asParams(values),
      bindBlobParams: {},
      shouldPassAsArray: true,
    });

  try {
    let bulkInsert = 0;
    if (args.insert) {
      const writer = base + 1;
      await send('open', { nativeDatabaseId: writer, databasePath: args.file, options: {} });
      for (const source of args.pragmas) await send('exec', { nativeDatabaseId: writer, source });
      await send('exec', { nativeDatabaseId: writer, source: args.createTable });
      const start = performance.now();
      const insert = base + 2;
      await send('prepare', {
        nativeDatabaseId: writer,
        nativeStatementId: insert,
        source: args.insertSql,
      });
      await send('exec', { nativeDatabaseId: writer, source: 'BEGIN' });
      const runs: Promise<unknown>[] = [];
      for (const row of args.rows) runs.push(run(writer, insert, row));
      await Promise.all(runs);
      await send('exec', { nativeDatabaseId: writer, source: 'COMMIT' });
      await send('finalize', { nativeDatabaseId: writer, nativeStatementId: insert });
      bulkInsert = performance.now() - start;
      await send('close', { nativeDatabaseId: writer });
    }

    const reader = base + 3;
    const select = base + 4;
    const start = performance.now();
    await send('open', { nativeDatabaseId: reader, databasePath: args.file, options: {} });
    for (const source of args.pragmas) await send('exec', { nativeDatabaseId: reader, source });
    await send('prepare', {
      nativeDatabaseId: reader,
      nativeStatementId: select,
      source: args.selectSql,
    });
    const first = await run(reader, select);
    const names = await send<string[]>('getColumnNames', { nativeStatementId: select });
    const rest = await send<unknown[][]>('getAll', {
      nativeDatabaseId: reader,
      nativeStatementId: select,
    });
    const firstValues = (first as { firstRowValues: unknown[] }).firstRowValues;
    const all = firstValues.length > 0 ? [firstValues, ...rest] : rest;
    // Row objects, as the app's driver makes them.
    const objects = all.map((values) => {
      const row: Record<string, unknown> = {};
      names.forEach((name, i) => (row[name] = values[i]));
      return row;
    });
    await send('finalize', { nativeDatabaseId: reader, nativeStatementId: select });
    const selectMs = performance.now() - start;
    await send('close', { nativeDatabaseId: reader });
    return { bulkInsert, select: selectMs, rows: objects.length };
  } finally {
    worker.removeEventListener('message', onMessage);
  }
}

/**
 * Far jumps in the Tracks list: scrolls to each offset (a fraction of the list) and waits
 * for a row at the middle of the list's box; returns how long each stayed blank (ms),
 * capped at `capMs`.
 */
export async function farJumps(args: { fractions: number[]; capMs: number }): Promise<number[]> {
  const list = document.querySelector('[data-testid="tracks-list"]');
  if (!list) throw new Error('no Tracks list');
  // The scrolling element is the list's own box or the first scrollable one inside it.
  const scroller = [list, ...list.querySelectorAll('*')].find(
    (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
  ) as HTMLElement | undefined;
  if (!scroller) throw new Error('the Tracks list does not scroll');
  const box = scroller.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const blanks: number[] = [];
  for (const fraction of args.fractions) {
    scroller.scrollTop = fraction * (scroller.scrollHeight - scroller.clientHeight);
    scroller.dispatchEvent(new Event('scroll'));
    const start = performance.now();
    let blank = 0;
    for (;;) {
      await frame();
      const hit = document.elementFromPoint(x, y);
      // A row, or the cell right around it (the row is 91 of its cell's 100 px): either is
      // drawn. Only the row's own cell: a blank list box holds rows too, further off.
      const row = '[data-testid^="song-row-"]';
      if (hit?.closest(row) || [...(hit?.children ?? [])].some((child) => child.matches(row))) {
        break;
      }
      blank = performance.now() - start;
      if (blank >= args.capMs) break;
    }
    blanks.push(blank);
    await frame();
  }
  return blanks;
}

/**
 * When the Tracks list holds at least `height` px of rows (the whole library, not its
 * first screenful), in the page's clock; undefined while it does not. Polled.
 */
export function listHeightReachedAt(height: number): number | undefined {
  // The list's own box scrolls: its height is its rows'. Polled every frame, so it reads
  // that one box (every element's, read each frame, cost the page more than its rows).
  const list = document.querySelector('[data-testid="tracks-list"]');
  return list && list.scrollHeight >= height ? performance.now() : undefined;
}
