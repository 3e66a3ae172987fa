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
  /**
   * The seed's fetch, begun with the worker on a first visit (no library opened before on this
   * origin), so that it does not wait for the pool to say the copy is missing.
   */
  seed?: { key: string; response: Promise<Response | null> };
}

/** Set once a library has been opened on this origin: later starts find their copy in place. */
export const kLibraryInPlaceKey = 'velandra.libraryInPlace';

/** The global the first script sets; the client takes it once. */
export const kStartedWorkerKey = 'velandraStartedWorker';

/** The early fetch of the asset `key`, taken once; undefined when none was begun for it. */
export function takeEarlyFetch(key: string): Promise<Response | null> | undefined {
  const holder = window as unknown as Record<string, StartedWorker | undefined>;
  const started = holder[kStartedWorkerKey] ?? adopted;
  const seed = started?.seed;
  if (!started || seed?.key !== key) return undefined;
  delete started.seed;
  return seed.response;
}

/** The last record taken by a client: its seed may still be waiting for the assets. */
let adopted: StartedWorker | undefined;

/** The worker the page started with `name`, taken so that no second client adopts it. */
export function takeStartedWorker(name: string): StartedWorker | undefined {
  const holder = window as unknown as Record<string, StartedWorker | undefined>;
  const started = holder[kStartedWorkerKey];
  if (!started || started.name !== name) return undefined;
  delete holder[kStartedWorkerKey];
  adopted = started;
  return started;
}
