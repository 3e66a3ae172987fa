// Which tab owns the pool: the origin's Web Lock, the hand-over between tabs, and the worker's
// phase from its start on. Only the holder of the lock ever installs the pool, since a failed
// install of another tab would remove it.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OwnerState, WorkerOptions } from './protocol';
import { freeHandles, installPool, kBusyRetryDelaysMs } from './pool_files';

/** The hand-over takes 10 to 60 ms between live tabs; an owner that has not let go by then won't. */
const kTakeOverGraceMs = 1500;

/** What a started worker works with. */
export interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  lock: OwnerLock;
}

/** The engine to come, for requests that arrive before there is a start (or a taking back). */
interface LaterEngine {
  engine: Promise<Engine>;
  /** Settles `engine` as `ready` settles. */
  follow(ready: Promise<Engine>): void;
}

function laterEngine(): LaterEngine {
  let follow!: (ready: Promise<Engine>) => void;
  const engine = new Promise<Engine>((resolve) => (follow = resolve));
  // A failure nobody waited for is told by the status; it is no unhandled rejection.
  engine.catch(ignore);
  return { engine, follow };
}

interface LockEvents {
  /** Another tab holds the lock: this worker waits for it. */
  waiting(): void;
  /** The wait is over: this worker holds the lock. */
  granted(): void;
  /** Another tab asks this worker to let go. */
  asked(): void;
  /** The lock was taken from this worker by a tab that could not wait for it. */
  lost(): void;
}

/** The origin's Web Lock as one worker holds it, and the channel its tabs hand it over on. */
class OwnerLock {
  /** Lets go of the lock, while this worker holds it. */
  private release: (() => void) | undefined;
  /** While another tab holds the lock: this worker's queued request, and how to withdraw it. */
  private waiting: { grant: () => Promise<void>; withdraw: AbortController } | undefined;
  private takeOverTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set once the worker has failed: it has nothing to guard, and lets go of any lock at once. */
  private closed = false;
  private readonly channel: BroadcastChannel;

  constructor(
    private readonly name: string,
    private readonly graceMs: number,
    private readonly events: LockEvents,
  ) {
    this.channel = new BroadcastChannel(`${name}:hand-over`);
    this.channel.onmessage = () => events.asked();
  }

  /** Resolves once this worker holds the lock, telling the page while it waits for another tab. */
  acquire(): Promise<void> {
    return new Promise((resolve, reject) => {
      const grant = (): Promise<void> => {
        clearTimeout(this.takeOverTimer);
        this.takeOverTimer = undefined;
        const waited = this.waiting !== undefined;
        this.waiting = undefined;
        if (waited) this.events.granted();
        resolve();
        return new Promise<void>((release) => {
          this.release = release;
          if (this.closed) this.letGo();
        });
      };
      this.request({ ifAvailable: true }, reject, (lock) => {
        if (lock) return grant();
        this.queue(grant, reject);
        this.events.waiting();
        return undefined;
      });
    });
  }

  /**
   * Asks the tab that holds the lock to let go. One that has not within the grace never will
   * (its page is gone or frozen, or its worker stuck), so the lock is then taken from it.
   */
  takeOver(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.channel.postMessage('let-go');
    if (this.takeOverTimer !== undefined) return;
    this.takeOverTimer = setTimeout(() => {
      this.takeOverTimer = undefined;
      if (this.waiting !== waiting || this.closed) return;
      waiting.withdraw.abort();
      this.request({ steal: true }, () => this.queue(waiting.grant, () => {}), waiting.grant);
    }, this.graceMs);
  }

  letGo(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }

  /** For good: the lock is let go, or withdrawn if it is still awaited. */
  close(): void {
    this.closed = true;
    clearTimeout(this.takeOverTimer);
    this.waiting?.withdraw.abort();
    this.waiting = undefined;
    this.letGo();
  }

  private queue(grant: () => Promise<void>, reject: (e: unknown) => void): void {
    const withdraw = new AbortController();
    this.waiting = { grant, withdraw };
    this.request({ signal: withdraw.signal }, reject, grant);
  }

  /**
   * One request of the lock. A lock once granted ends in a failure only when it is taken away
   * (the browser's steal): this worker is then told it has lost it.
   */
  private request(
    options: LockOptions,
    refused: (e: unknown) => void,
    callback: (lock: Lock | null) => Promise<void> | undefined,
  ): void {
    let granted = false;
    navigator.locks
      .request(this.name, options, (lock) => {
        granted = lock !== null;
        return callback(lock);
      })
      .catch((e: unknown) => {
        if (granted) {
          this.release = undefined;
          this.events.lost();
        } else if (!options.signal?.aborted) {
          refused(e);
        }
      });
  }
}

/**
 * The worker's phase. It moves idle → starting → owning, owning → suspended → starting (pagehide
 * and pageshow, or handing over to another tab), and starting → failed; only the transitions
 * of `Ownership` change it.
 */
type Phase =
  /** Requests that arrive before the start wait for it. */
  | { name: 'idle'; started: LaterEngine }
  /** Loading SQLite, waiting for the lock or installing the pool; or taking it back. */
  | { name: 'starting'; lock: OwnerLock; ready: Promise<Engine> }
  | { name: 'owning'; engine: Engine }
  /** Requests that arrive meanwhile wait for the pool back. */
  | { name: 'suspended'; engine: Engine; resumed: LaterEngine }
  | { name: 'failed'; error: unknown };

/** What ownership needs of the rest of the worker. */
interface OwnershipHost {
  status(state: OwnerState, error?: unknown): void;
  /** Runs `work` once the data requests sent before it are answered. */
  enqueue(work: () => void): Promise<void>;
  /** Closes every open connection; their handles stay. */
  closeConnections(): void;
}

export class Ownership {
  private phase: Phase = { name: 'idle', started: laterEngine() };
  /** SQLite's API once loaded, to name result codes in replies. */
  sqlite3: Sqlite3Static | undefined;

  constructor(private readonly host: OwnershipHost) {}

  get name(): Phase['name'] {
    return this.phase.name;
  }

  /** The engine once this worker owns the pool, which every data request waits for. */
  ready(): Promise<Engine> {
    const phase = this.phase;
    switch (phase.name) {
      case 'idle':
        return phase.started.engine;
      case 'starting':
        return phase.ready;
      case 'owning':
        return Promise.resolve(phase.engine);
      case 'suspended':
        return phase.resumed.engine;
      case 'failed':
        return Promise.reject(phase.error);
    }
  }

  begin(options: WorkerOptions): void {
    if (this.phase.name !== 'idle') return;
    const { started } = this.phase;
    const lock = new OwnerLock(options.lockName, options.takeOverGraceMs ?? kTakeOverGraceMs, {
      waiting: () => this.host.status('busy'),
      granted: () => this.host.status('starting'),
      // Another tab of the app asks for the pool: let go, then wait for it back.
      asked: () => this.handOver(),
      lost: () => {
        // Taken while the pool was still being installed: given up once it is.
        if (this.phase.name === 'starting') this.phase.ready.then(() => this.handOver(), ignore);
        else this.handOver();
      },
    });
    const ready = this.start(options, lock);
    this.phase = { name: 'starting', lock, ready };
    started.follow(ready);
    this.settle(lock, ready);
  }

  /** Closes every connection and lets go of the pool and the lock, so another tab may take over. */
  suspend(): void {
    if (this.phase.name !== 'owning') return;
    const { engine } = this.phase;
    try {
      this.host.closeConnections();
      engine.pool.pauseVfs();
    } finally {
      // Whatever the closing met (a file taken away under it): a lock kept here would keep
      // every other start of the app out until the browser ends.
      engine.lock.letGo();
      this.phase = { name: 'suspended', engine, resumed: laterEngine() };
    }
  }

  resume(): void {
    if (this.phase.name !== 'suspended') return;
    const { engine, resumed } = this.phase;
    const ready = (async () => {
      await engine.lock.acquire();
      await engine.pool.unpauseVfs();
      return engine;
    })();
    this.phase = { name: 'starting', lock: engine.lock, ready };
    resumed.follow(ready);
    this.settle(engine.lock, ready);
  }

  /** "Read here": only a worker that waits for another tab asks it to let go. */
  takeOver(): void {
    if (this.phase.name === 'starting') this.phase.lock.takeOver();
  }

  private handOver(): void {
    if (this.phase.name !== 'owning') return;
    void this.host.enqueue(() => {
      this.suspend();
      this.resume();
    });
  }

  private async start(options: WorkerOptions, lock: OwnerLock): Promise<Engine> {
    // SQLite's module loads while the lock is taken and the pool's files are found free:
    // neither needs the other, and each costs the start a few tens of milliseconds.
    const loading = sqlite3InitModule().then((sqlite3) => (this.sqlite3 = sqlite3));
    const owning = lock
      .acquire()
      .then(() =>
        freeHandles(options.poolDirectory, options.busyRetryDelaysMs ?? kBusyRetryDelaysMs),
      );
    const [sqlite3] = await Promise.all([loading, owning]);
    const pool = await installPool(sqlite3, options);
    return { sqlite3, pool, lock };
  }

  private settle(lock: OwnerLock, ready: Promise<Engine>): void {
    ready.then(
      (engine) => {
        this.phase = { name: 'owning', engine };
        this.host.status('ready');
      },
      (error: unknown) => {
        this.phase = { name: 'failed', error };
        // A worker that cannot start has nothing to guard: another tab, or a new start, may try.
        lock.close();
        this.host.status('failed', error);
      },
    );
  }
}

function ignore(): void {}
