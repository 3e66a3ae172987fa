// The built page's first script (scripts/worker_start.ts) starts the SQLite worker before any
// stylesheet or module, so the library's engine loads while the app's own code does. It keeps
// what the worker says until the app listens: a worker's messages are not queued for a listener
// that comes later.

/** What the page's first script leaves for the client. */
export interface StartedWorker {
  worker: Worker;
  /** The worker's name: its options, as `workerName` writes them. */
  name: string;
  /** The worker's messages so far, in order. */
  messages: unknown[];
  /** Why the worker could not start, if it could not. */
  error: string | undefined;
}

/** The global the first script sets; the client takes it once. */
export const kStartedWorkerKey = 'velandraStartedWorker';

/** The worker the page started with `name`, taken so that no second client adopts it. */
export function takeStartedWorker(name: string): StartedWorker | undefined {
  const holder = window as unknown as Record<string, StartedWorker | undefined>;
  const started = holder[kStartedWorkerKey];
  if (!started || started.name !== name) return undefined;
  delete holder[kStartedWorkerKey];
  return started;
}
