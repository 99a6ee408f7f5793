/**
 * Reads tags on worker threads. Parsing is CPU work, and a library of thousands of files
 * reads several times faster spread over a few cores than on the server's own thread; a
 * worker can also be stopped when one file takes too long, which a parse on the server's
 * thread could not.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { build, stop } from 'esbuild';
import type { ScanWorkerData, TagAnswer, TagRequest } from './scanWorker';

/** Files sent to a worker at a time. */
const BATCH = 32;

/** The longest one file may take to read before its worker is stopped and the file skipped. */
export const FILE_TIME_BUDGET_MS = 10_000;

/** Compiled workers live beside the packages, so that their imports resolve from there. */
const CACHE_DIR = join(__dirname, '..', 'node_modules', '.cache', 'lumaro-host');

/**
 * Three workers read 10,000 small songs at 7,000-10,000 a second, and real-sized files as
 * fast as a disk gives them; each more adds some 18 MB, and the host with its workers is to
 * stay under 200 MB while it scans 100,000 songs.
 */
export function poolSize(): number {
  return Math.max(1, Math.min(3, availableParallelism() - 1));
}

let compiled: Promise<string> | undefined;

/**
 * The worker as one ESM file: the host runs its TypeScript through a loader, but a worker
 * started that way loads the loader again and gets music-metadata converted to CommonJS,
 * which breaks its MIME-type lookup and its tolerance of truncated streams.
 */
export function compiledWorker(): Promise<string> {
  compiled ??= (async () => {
    const result = await build({
      entryPoints: [join(__dirname, 'scanWorker.ts')],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      external: ['music-metadata', 'strtok3'],
      write: false,
      logLevel: 'silent',
    });
    // Its service process would otherwise stay for the host's whole run, holding some
    // 15 MB it never needs again; a later build starts another.
    await stop();
    const code = result.outputFiles[0]!.contents;
    const file = join(
      CACHE_DIR,
      `scanWorker-${createHash('sha1').update(code).digest('hex').slice(0, 16)}.mjs`,
    );
    if (!existsSync(file)) {
      await mkdir(CACHE_DIR, { recursive: true });
      // Written aside and renamed: hosts starting together never load half a file.
      const partial = `${file}.${process.pid}.partial`;
      await writeFile(partial, code);
      await rename(partial, file);
    }
    return file;
  })();
  compiled.catch(() => (compiled = undefined));
  return compiled;
}

/**
 * Reads every file's tags, handing each answer to `take` as it arrives. A file that takes
 * longer than its budget, or whose reading crashes its worker, is answered with an error
 * and the worker replaced; the rest of its batch goes to the replacement.
 */
export async function readTagsOnWorkers(
  paths: readonly string[],
  request: Omit<TagRequest, 'paths'>,
  workerData: ScanWorkerData,
  take: (index: number, answer: TagAnswer) => void,
): Promise<void> {
  if (paths.length === 0) return;
  const script = await compiledWorker();
  const pending = paths.map((_, index) => index).reverse();
  const running = new Set<Worker>();
  let left = paths.length;
  let allAnswered!: () => void;
  const answeredAll = new Promise<void>((resolve) => (allAnswered = resolve));
  const answer = (index: number, tagAnswer: TagAnswer): void => {
    take(index, tagAnswer);
    if (--left === 0) allAnswered();
  };

  const runWorker = (): void => {
    // A small young generation: a file's bytes are short-lived, and the default one keeps
    // tens of megabytes per worker that this work never needs.
    const worker = new Worker(script, {
      workerData,
      execArgv: [],
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
    });
    running.add(worker);
    let batch: number[] = [];
    let answered = 0;
    let timer: NodeJS.Timeout | undefined;
    let finished = false;

    const watch = (): void => {
      clearTimeout(timer);
      timer = setTimeout(
        () => fail(`took longer than ${FILE_TIME_BUDGET_MS / 1000} s to read`),
        FILE_TIME_BUDGET_MS,
      );
    };
    const finish = (): void => {
      finished = true;
      clearTimeout(timer);
      running.delete(worker);
      void worker.terminate();
    };
    const send = (): void => {
      batch = [];
      answered = 0;
      while (batch.length < BATCH && pending.length) batch.push(pending.pop()!);
      if (!batch.length) return finish();
      watch();
      const message: TagRequest = { ...request, paths: batch.map((i) => paths[i]!) };
      worker.postMessage(message);
    };
    // The file being read is given up and the rest of its batch goes back to the queue.
    const fail = (reason: string): void => {
      if (finished) return;
      finish();
      const current = batch[answered];
      for (let i = batch.length - 1; i > answered; i--) pending.push(batch[i]!);
      if (current !== undefined) {
        answer(current, { error: reason, bytesRead: 0 });
        if (pending.length) runWorker();
      } else if (running.size === 0) {
        // A worker that fails before reading anything would fail again.
        while (pending.length)
          answer(pending.pop()!, { error: `the tag reader failed: ${reason}`, bytesRead: 0 });
      }
    };

    worker.on('message', (tagAnswer: TagAnswer) => {
      answer(batch[answered++]!, tagAnswer);
      if (answered === batch.length) send();
      else watch();
    });
    worker.on('error', (error) => fail(error.message));
    worker.on('exit', () => fail('it stopped'));
    worker.once('online', send);
  };

  try {
    const starters = Math.min(poolSize(), Math.ceil(paths.length / BATCH));
    for (let i = 0; i < starters; i++) runWorker();
    await answeredAll;
  } finally {
    await Promise.all([...running].map((worker) => worker.terminate()));
  }
}
