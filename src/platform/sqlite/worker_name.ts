import type { WorkerOptions } from './protocol';

// A worker's name is the one thing it can read before any message reaches it: the page puts
// the worker's options there, so that the worker starts on its own.

const kPrefix = 'velandra-sqlite ';

/** The app's own worker: its pool and the lock that makes one tab its owner. */
export const defaultWorkerOptions: WorkerOptions = {
  poolDirectory: '.velandra-db',
  lockName: 'velandra-db-owner',
};

export function workerName(options: WorkerOptions): string {
  return kPrefix + JSON.stringify(options);
}

/** The options in a name made by `workerName`; undefined for any other name. */
export function workerOptionsFromName(name: string): WorkerOptions | undefined {
  if (!name.startsWith(kPrefix)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(name.slice(kPrefix.length));
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { poolDirectory, lockName, busyRetryDelaysMs, takeOverGraceMs } = parsed as Record<
    string,
    unknown
  >;
  if (typeof poolDirectory !== 'string' || typeof lockName !== 'string') return undefined;
  const delays =
    Array.isArray(busyRetryDelaysMs) && busyRetryDelaysMs.every((d) => typeof d === 'number')
      ? { busyRetryDelaysMs: busyRetryDelaysMs as number[] }
      : {};
  const grace = typeof takeOverGraceMs === 'number' ? { takeOverGraceMs } : {};
  return { poolDirectory, lockName, ...delays, ...grace };
}
