// Small fakes for model tests: every call they receive is recorded with a promise the test
// settles by hand, so a test decides when (and in which order) each call completes.
import type { DBService } from '../service/db_service';
import type { SharedPrefService } from '../service/shared_pref_service';
import type { LibraryService, RestorePlan } from '../service/library_service';
import type { LibraryError } from '../database/library_error';
import type { OwnerState } from '../platform/platform';
import type { NameModel } from '../database/models/name_model';
import type { contentListModel } from '../database/models/content_model';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every queued promise callback and timer of this turn run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export type Settlement = 'pending' | 'fulfilled' | 'rejected';

/** Follows a promise's state without leaving its rejection unhandled. */
export function track(promise: Promise<unknown>): { readonly state: Settlement } {
  const tracker: { state: Settlement } = { state: 'pending' };
  promise.then(
    () => (tracker.state = 'fulfilled'),
    () => (tracker.state = 'rejected'),
  );
  return tracker;
}

export interface BookmarkCall {
  id: number;
  page: number;
  reply: Deferred<boolean>;
}

export class FakeDBService implements Pick<DBService, keyof DBService> {
  readonly nameLoads: Deferred<NameModel[]>[] = [];
  readonly storyLoads: Deferred<contentListModel[]>[] = [];
  readonly bookmarkCalls: BookmarkCall[] = [];

  getNames(): Promise<NameModel[]> {
    const load = deferred<NameModel[]>();
    this.nameLoads.push(load);
    return load.promise;
  }

  getStory(): Promise<contentListModel[]> {
    const load = deferred<contentListModel[]>();
    this.storyLoads.push(load);
    return load.promise;
  }

  bookmarkAction(id: number, page: number): Promise<boolean> {
    const reply = deferred<boolean>();
    this.bookmarkCalls.push({ id, page, reply });
    return reply.promise;
  }
}

export interface FontWrite {
  value: number;
  service: FakePrefService;
  done: Deferred<void>;
}

export class FakePrefService implements Pick<SharedPrefService, 'getFontSize' | 'setFontSize'> {
  constructor(private readonly prefs: FakePrefs) {}

  getFontSize(): Promise<number> {
    const read = deferred<number>();
    this.prefs.reads.push({ service: this, result: read });
    return read.promise;
  }

  setFontSize(value: number): Promise<void> {
    const done = deferred<void>();
    this.prefs.writes.push({ value, service: this, done });
    return done.promise;
  }
}

/** The font size store as the model sees it: a factory of services sharing one call log. */
export class FakePrefs {
  readonly services: FakePrefService[] = [];
  readonly reads: { service: FakePrefService; result: Deferred<number> }[] = [];
  readonly writes: FontWrite[] = [];

  readonly factory = (): FakePrefService => {
    const service = new FakePrefService(this);
    this.services.push(service);
    return service;
  };
}

/** The library as its model sees it: this tab holds it and it is sound, until a test says. */
export class FakeLibrary implements Pick<
  LibraryService,
  'ownerState' | 'damage' | 'subscribe' | 'readHere' | 'planRestore' | 'restore'
> {
  ownerState: OwnerState = 'ready';
  damage: LibraryError | undefined = undefined;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes what the library says and tells its listeners. */
  set(change: { ownerState?: OwnerState; damage?: LibraryError | undefined }): void {
    Object.assign(this, change);
    for (const listener of this.listeners) listener();
  }

  readHere(): void {}

  planRestore(): Promise<RestorePlan> {
    return Promise.resolve({ kept: [], bookmarks: new Map() });
  }

  restore(): Promise<void> {
    return Promise.resolve();
  }
}

/** A reading speed store with nothing stored that takes every choice. */
export const fakeSpeedStore = () => ({
  getReadingRate: () => Promise.resolve(null),
  setReadingRate: () => Promise.resolve(),
});
