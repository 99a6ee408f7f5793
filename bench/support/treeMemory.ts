/**
 * The resident memory of a process and everything it started (worker threads live in its
 * own figure; child processes, such as the esbuild service the TypeScript loader starts,
 * in theirs), summed and sampled, as Linux reports it under /proc.
 */
import { readFileSync } from 'node:fs';

function rssKb(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? 0);
  } catch {
    return 0; // ended between the listing and the read
  }
}

function childrenOf(pid: number): number[] {
  try {
    const threads = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8');
    return threads.split(' ').filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/** The process and its descendants now. */
export function processTree(pid: number): number[] {
  const all: number[] = [];
  const next = [pid];
  while (next.length) {
    const at = next.pop()!;
    all.push(at);
    next.push(...childrenOf(at));
  }
  return all;
}

/** Summed RSS of the tree now, in MB; undefined where there is no /proc. */
export function treeRssMb(pid: number): number | undefined {
  if (rssKb(pid) === 0) return undefined;
  return processTree(pid).reduce((sum, p) => sum + rssKb(p), 0) / 1024;
}

export interface TreePeak {
  /** The highest summed RSS seen, in MB. */
  peakMb: number;
  /** Processes in the tree when the peak was seen. */
  processes: number;
}

/**
 * Samples the tree's summed RSS every `periodMs` until `stop`. The sum's peak is what the
 * machine had to hold at once; a tree's per-process peaks need not fall together.
 */
export function sampleTree(pid: number, periodMs = 5): { stop(): TreePeak | undefined } {
  let peak: TreePeak | undefined;
  const sample = (): void => {
    const tree = processTree(pid);
    const mb = tree.reduce((sum, p) => sum + rssKb(p), 0) / 1024;
    if (mb > 0 && (!peak || mb > peak.peakMb)) peak = { peakMb: mb, processes: tree.length };
  };
  sample();
  const timer = setInterval(sample, periodMs);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}
