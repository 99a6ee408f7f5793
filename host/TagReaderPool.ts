/**
 * Reads tags on worker threads. Parsing is CPU work, and a library of thousands of files
 * reads several times faster spread over a few cores than on the server's own thread.
 */
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { TagAnswer, TagRequest } from './scanWorker';

/** Files sent to a worker at a time. */
const BATCH = 32;

export function poolSize(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

function startWorker(): Worker {
  // The workers load the TypeScript sources through tsx's require hook, as the host does.
  const hook = require.resolve('tsx/cjs');
  const entry = join(__dirname, 'scanWorker.ts');
  return new Worker(`require(${JSON.stringify(hook)}); require(${JSON.stringify(entry)});`, {
    eval: true,
    execArgv: [],
  });
}

/**
 * Hands each file's answer to `take` as it arrives, and resolves with the indexes of the
 * files a failed worker had taken, for the caller to read another way.
 */
export async function readTagsOnWorkers(
  paths: readonly string[],
  withCovers: boolean,
  take: (index: number, answer: TagAnswer) => void,
): Promise<number[]> {
  const lost: number[] = [];
  let next = 0;
  const workers = Array.from(
    { length: Math.min(poolSize(), Math.ceil(paths.length / BATCH)) },
    startWorker,
  );
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((done) => {
            let from = 0;
            let to = 0;
            let waiting = false;
            const send = (): void => {
              if (next >= paths.length) return done();
              from = next;
              to = Math.min(paths.length, next + BATCH);
              next = to;
              waiting = true;
              const request: TagRequest = { paths: paths.slice(from, to), withCovers };
              worker.postMessage(request);
            };
            worker.on('message', (batch: TagAnswer[]) => {
              waiting = false;
              batch.forEach((answer, i) => take(from + i, answer));
              send();
            });
            const stop = (): void => {
              if (waiting) for (let i = from; i < to; i++) lost.push(i);
              waiting = false;
              done();
            };
            worker.on('error', stop);
            worker.on('exit', stop);
            send();
          }),
      ),
    );
    // Files no worker was left to take.
    for (let i = next; i < paths.length; i++) lost.push(i);
    return lost;
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}
