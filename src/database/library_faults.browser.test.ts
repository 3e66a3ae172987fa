// The story library under the faults of a real device: files still held by a closing worker,
// storage that fills up or never answers, and a working copy that a faulty disk has damaged.
// Every case checks what the app would show and what is left in storage.
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { StoryDatabaseHelper } from './story_db_helper';
import { kSeedAssetKey } from './seed_key';
import { LibraryService } from '../service/library_service';
import { DBService } from '../service/db_service';
import { faultOf } from './library_error';
import {
  buildFixtureDb,
  librarySql,
  removePool,
  sameBytes,
  testLayer,
  uniqueWorkerOptions,
  until,
  type TestLayer,
} from '../test/sqlite_fixture';
import { damagePoolFile, poolEntries, type Damage } from '../test/pool_files';
import { SqliteClient } from '../platform/sqlite/sqlite_client';
import type { WorkerOptions } from '../platform/sqlite/protocol';
import { Preferences } from '@capacitor/preferences';

const workingPath = '/databases/Story.db';
const layers: TestLayer[] = [];
const workers: Worker[] = [];

afterEach(async () => {
  for (const worker of workers.splice(0)) worker.terminate();
  for (const layer of layers.splice(0).reverse()) await layer.teardown();
});

function layerOn(options: WorkerOptions, timing = {}, worker?: Worker): TestLayer {
  const layer = testLayer(options, timing, worker);
  layers.push(layer);
  return layer;
}

/** Pages long enough that the pages table spans several pages under an interior root. */
function biggerLibrarySql(): string {
  const filler = 'x'.repeat(300);
  return librarySql(29, 3).replaceAll('</p>', ` ${filler}</p>`);
}

/** A library on its own pool, provisioned, with bookmarks on stories 2 (page 3) and 5 (page 1). */
async function bookmarkedLibrary(sql = librarySql(29, 3)): Promise<{
  options: WorkerOptions;
  seed: Uint8Array;
  first: TestLayer;
}> {
  const options = uniqueWorkerOptions();
  const first = layerOn(options);
  const seed = await buildFixtureDb(sql);
  first.assets.set(kSeedAssetKey, seed);
  const service = first.service();
  expect(await service.bookmarkAction(2, 3)).toBe(true);
  expect(await service.bookmarkAction(5, 1)).toBe(true);
  first.client.terminate();
  return { options, seed, first };
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('Expected a failure');
    },
    (error: unknown) => error,
  );
}

function holder(directory: string): Promise<Worker> {
  const worker = new Worker(new URL('../test/handle_holder_worker.ts', import.meta.url), {
    type: 'module',
  });
  workers.push(worker);
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<string>) =>
      event.data === 'held' ? resolve(worker) : reject(new Error(event.data));
    worker.postMessage({ hold: directory });
  });
}

function release(worker: Worker): Promise<void> {
  return new Promise((resolve) => {
    worker.onmessage = () => resolve();
    worker.postMessage('release');
  });
}

describe('a pool whose files are still held when it starts', () => {
  it('tries again shortly and starts once the handle is let go, bookmarks intact', async () => {
    const { options } = await bookmarkedLibrary();
    const files = await poolEntries(options.poolDirectory);
    const busy = await holder(options.poolDirectory);
    setTimeout(() => void release(busy), 300);

    const names = await layerOn(options).service().getNames();
    expect(names.map((n) => n.openPageNumber).slice(0, 5)).toEqual([null, 3, null, null, 1]);
    expect(await poolEntries(options.poolDirectory)).toEqual(files);
  });

  it('fails plainly when the handle stays held, and removes none of the pool', async () => {
    const { options } = await bookmarkedLibrary();
    const files = await poolEntries(options.poolDirectory);
    const busy = await holder(options.poolDirectory);
    const unhandled: unknown[] = [];
    const onUnhandled = (event: PromiseRejectionEvent) => unhandled.push(event.reason);
    window.addEventListener('unhandledrejection', onUnhandled);
    try {
      const stuck = layerOn({ ...options, busyRetryDelaysMs: [20, 40] });
      const error = await rejection(stuck.helper.database);
      expect(faultOf(error)).toBe('unavailable');
      expect(stuck.client.state).toBe('failed');
      expect(stuck.client.failureReason?.name).toBe('NoModificationAllowedError');
      // The library's failure path would have removed the directory and every bookmark in it.
      expect(await poolEntries(options.poolDirectory)).toEqual(files);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).toEqual([]);
    } finally {
      window.removeEventListener('unhandledrejection', onUnhandled);
    }

    await release(busy);
    const names = await layerOn(options).service().getNames();
    expect(names[1]?.openPageNumber).toBe(3);
    expect(names[4]?.openPageNumber).toBe(1);
  });

  it('a handle refused while the library installs the pool: the start fails, the pool stays', async () => {
    const { options } = await bookmarkedLibrary();
    const files = await poolEntries(options.poolDirectory);
    // The worker first opens each file once itself; the library's third handle is refused.
    const worker = new Worker(new URL('../test/failing_handle_worker.ts', import.meta.url), {
      type: 'module',
      name: `fail-handle-${files.length + 3}`,
    });
    const faulty = layerOn(options, {}, worker);
    expect(faultOf(await rejection(faulty.helper.database))).toBe('unavailable');
    expect(faulty.client.failureReason?.message).toBe('Injected busy handle');
    expect(await poolEntries(options.poolDirectory)).toEqual(files);

    // A new start (the user's "Try again") finds everything where it was.
    faulty.client.terminate();
    const names = await layerOn(options).service().getNames();
    expect(names[1]?.openPageNumber).toBe(3);
    expect(names[4]?.openPageNumber).toBe(1);
  });
});

describe('storage that fills up during the first-run copy', () => {
  it('leaves nothing at the working path, says storage is full, and copies once room returns', async () => {
    const seed = await buildFixtureDb(
      librarySql(29, 1) +
        `\nCREATE TABLE filler (b BLOB); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60) INSERT INTO filler SELECT randomblob(16384) FROM n;`,
    );
    const layer = layerOn(uniqueWorkerOptions());
    layer.assets.set(kSeedAssetKey, seed);
    await until(() => layer.client.state === 'ready');
    const session = cdp();
    const { usage = 0 } = await navigator.storage.estimate();
    // Room for the pool's own files, not for the seed.
    await session.send('Storage.overrideQuotaForOrigin', {
      origin: location.origin,
      quotaSize: usage + 300_000,
    });
    try {
      const error = await rejection(layer.helper.database);
      expect(faultOf(error)).toBe('storage-full');
      expect(await layer.fs.exists(workingPath)).toBe(false);
      expect(await layer.client.call({ op: 'listFiles' })).toEqual([]);
    } finally {
      await session.send('Storage.overrideQuotaForOrigin', { origin: location.origin });
    }
    await layer.helper.database;
    expect(await layer.fs.readFile(workingPath)).toEqual(seed);
    expect(await layer.service().getNames()).toHaveLength(29);
  });
});

describe('a seed that is not sound', () => {
  it('is never named the working copy', async () => {
    const good = await buildFixtureDb(biggerLibrarySql());
    const damaged = good.slice();
    damaged.fill(0x55, 2 * 4096, 3 * 4096);
    const layer = layerOn(uniqueWorkerOptions());
    layer.assets.set(kSeedAssetKey, damaged);
    expect(faultOf(await rejection(layer.helper.database))).toBe('seed-unreadable');
    expect(await layer.client.call({ op: 'listFiles' })).toEqual([]);
  });
});

describe('bookmark writes that a stopped worker left in the write-ahead log', () => {
  it('read at the next start; a deleted copy takes its log along, so none lands in the next', async () => {
    const { options, seed } = await bookmarkedLibrary();
    const layer = layerOn(options);
    layer.assets.set(kSeedAssetKey, seed);
    expect(await layer.client.call({ op: 'listFiles' })).toContain(`${workingPath}-wal`);
    const names = await layer.service().getNames();
    expect(names.map((n) => n.openPageNumber).slice(0, 5)).toEqual([null, 3, null, null, 1]);
    layer.client.terminate();

    // Deleted with no connection open, so SQLite itself has not folded the log in.
    const deleting = layerOn(options);
    await deleting.fs.deleteFile(workingPath);
    expect(await deleting.client.call({ op: 'listFiles' })).toEqual([]);
    deleting.client.terminate();
    // Made again from the seed, with no backup to take back: nothing of the old copy shows.
    const again = layerOn(options);
    again.assets.set(kSeedAssetKey, seed);
    await again.backup.write(new Map());
    const fresh = await again.service().getNames();
    expect(fresh.map((n) => n.openPageNumber)).toEqual(Array(29).fill(null));
  });
});

describe('a working copy that a faulty disk has damaged', () => {
  // The backup says page 2 for story 2, so a bookmark read from the damaged copy (page 3) can be
  // told apart from one taken from the backup. It also holds a page past story 7's end and a
  // story the collection does not have: neither is offered nor kept.
  it.each<[Damage, string, number]>([
    ['header', 'its SQLite header zeroed: the bookmarks come from the backup', 2],
    // The bookmark writes are still in the write-ahead log beside the file, so they read.
    ['truncated', 'cut after two pages: the bookmarks read from the log', 3],
    ['interior', 'an interior page of the pages overwritten: the story list still reads', 3],
  ])(
    '%s (%s) is reported, kept until the user confirms, then restored',
    async (damage, _, page) => {
      const { options, seed, first } = await bookmarkedLibrary(biggerLibrarySql());
      await first.backup.write(new Map([...(await first.backup.read()), [2, 2], [7, 99], [40, 1]]));
      await damagePoolFile({ directory: options.poolDirectory, path: workingPath, damage });

      const layer = layerOn(options);
      layer.assets.set(kSeedAssetKey, seed);
      let told = 0;
      layer.helper.subscribe(() => told++);
      // Found by the start's first read, or by the check that follows it; from then on the
      // library is not used until it is restored.
      await layer
        .service()
        .getNames()
        .catch(() => undefined);
      await until(() => layer.helper.damage !== undefined);
      expect(layer.helper.damage?.fault).toBe('damaged');
      expect(told).toBe(1);
      expect(faultOf(await rejection(layer.helper.database))).toBe('damaged');

      const before = await layer.fs.readFile(workingPath);
      const plan = await layer.library.planRestore();
      expect(plan.kept).toEqual([
        { id: 2, name: 'Story 2', page },
        { id: 5, name: 'Story 5', page: 1 },
      ]);
      // Planning replaced nothing and left no staging file behind.
      expect(await layer.fs.readFile(workingPath)).toEqual(before);
      const files = await layer.client.call({ op: 'listFiles' });
      expect(files.filter((name) => !/-(journal|wal)$/.test(name))).toEqual([workingPath]);

      await layer.library.restore(plan);
      expect(layer.helper.damage).toBeUndefined();
      const names = await layer.service().getNames();
      expect(names.map((n) => n.openPageNumber).slice(0, 5)).toEqual([null, page, null, null, 1]);
      expect((await layer.service().getStory())[28]?.pages).toHaveLength(3);
      expect(await layer.backup.read()).toEqual(
        new Map([
          [2, page],
          [5, 1],
        ]),
      );
    },
  );
});

describe('the bookmarks backup', () => {
  it('follows every bookmark write, and a library made again from the seed takes it back', async () => {
    const { options, seed, first } = await bookmarkedLibrary();
    expect(await first.backup.read()).toEqual(
      new Map([
        [2, 3],
        [5, 1],
      ]),
    );
    // The pool is lost altogether (the fault this backup is for).
    await removePool(options.poolDirectory);
    expect(await poolEntries(options.poolDirectory)).toEqual([]);
    const again = layerOn(options);
    again.assets.set(kSeedAssetKey, seed);
    const service = again.service();
    const names = await service.getNames();
    expect(names[1]?.openPageNumber).toBe(3);
    expect(names[4]?.openPageNumber).toBe(1);
    expect(await service.bookmarkAction(2, 0)).toBe(true);
    expect((await again.backup.read()).get(2)).toBe(0);
  });
});

describe('a backup that cannot be read while the library is made again', () => {
  it('leaves the backup as it is, and the next start takes it back', async () => {
    const { options, seed } = await bookmarkedLibrary();
    await removePool(options.poolDirectory);
    const layer = layerOn(options);
    layer.assets.set(kSeedAssetKey, seed);
    const refused = (): Promise<never> => Promise.reject(new Error('The store did not load'));
    const helper = new StoryDatabaseHelper({
      ...layer.platform,
      backup: { read: refused, write: refused },
    });
    // The library is made without the bookmarks, and the app works.
    expect((await new DBService(helper).getNames())[1]?.openPageNumber).toBeNull();
    const kept = new Map([
      [2, 3],
      [5, 1],
    ]);
    expect(await layer.backup.read()).toEqual(kept);
    layer.client.terminate();

    const next = layerOn(options);
    const names = await next.service().getNames();
    expect(names.map((n) => n.openPageNumber).slice(0, 5)).toEqual([null, 3, null, null, 1]);
    expect(await next.backup.read()).toEqual(kept);
  });
});

describe('waits that must end', () => {
  it('storage that never answers fails the open after the bound', async () => {
    const worker = new Worker(new URL('../test/stalled_storage_worker.ts', import.meta.url), {
      type: 'module',
    });
    const options = uniqueWorkerOptions();
    const client = new SqliteClient(options, worker, { replyBoundMs: 300 });
    try {
      const started = performance.now();
      const error = await rejection(client.call({ op: 'listFiles' }));
      expect(faultOf(error)).toBe('no-answer');
      expect(performance.now() - started).toBeLessThan(2000);
    } finally {
      client.terminate();
    }
  });

  it('the wait for another tab is not bounded: it ends when that tab lets go', async () => {
    const options = uniqueWorkerOptions();
    const first = layerOn(options);
    first.assets.set(kSeedAssetKey, await buildFixtureDb(librarySql(29, 1)));
    await first.service().bookmarkAction(4, 2);
    // The bound still covers the start once the lock is granted, so it is not made too short.
    const second = layerOn(options, { replyBoundMs: 800 });
    await until(() => second.client.state === 'busy');
    let answered: unknown;
    const names = second
      .service()
      .getNames()
      .then(
        (value) => (answered = value),
        (error: unknown) => (answered = error),
      );
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(answered).toBeUndefined();
    await first.client.suspend();
    await names;
    expect(Array.isArray(answered)).toBe(true);
  });
});

describe('"Read here" in a second tab', () => {
  it('asks the owner to let go, takes over, and can be asked back', async () => {
    const options = uniqueWorkerOptions();
    const first = layerOn(options);
    first.assets.set(kSeedAssetKey, await buildFixtureDb(librarySql(29, 1)));
    await first.service().bookmarkAction(1, 1);
    const second = layerOn(options);
    await until(() => second.client.state === 'busy');

    second.client.takeOver();
    await until(() => second.client.state === 'ready' && first.client.state === 'busy');
    expect((await second.service().getNames())[0]?.openPageNumber).toBe(1);
    expect(await second.service().bookmarkAction(1, 2)).toBe(true);

    // The first tab's own connection waits meanwhile, and works again once it is handed back.
    const later = first.service().bookmarkAction(3, 1);
    first.client.takeOver();
    expect(await later).toBe(true);
    expect(first.client.state).toBe('ready');
    expect(second.client.state).toBe('busy');
    expect((await first.service().getNames())[0]?.openPageNumber).toBe(2);
  });
});

describe('a working copy that is not the library', () => {
  /** A library whose bookmarks (stories 2 and 5) are in the backup as well as in the copy. */
  async function backedUpLibrary() {
    const library = await bookmarkedLibrary(biggerLibrarySql());
    expect(await library.first.backup.read()).toEqual(
      new Map([
        [2, 3],
        [5, 1],
      ]),
    );
    return library;
  }

  // A file that holds nothing to keep is made again at once with the backup's bookmarks.
  it.each<[string, (options: WorkerOptions) => Promise<void>]>([
    [
      'emptied to 0 bytes',
      (o) => damagePoolFile({ directory: o.poolDirectory, path: workingPath, damage: 'emptied' }),
    ],
    [
      'an SQLite file without the stories’ tables',
      async (o) => {
        const layer = layerOn(o);
        await layer.fs.deleteFile(workingPath);
        await layer.fs.writeFile(workingPath, await buildFixtureDb('CREATE TABLE notes (x TEXT);'));
        layer.client.terminate();
      },
    ],
  ])('%s: made again from the seed at once, with the backup’s bookmarks', async (_, spoil) => {
    const { options, seed } = await backedUpLibrary();
    await spoil(options);
    const layer = layerOn(options);
    layer.assets.set(kSeedAssetKey, seed);
    const names = await layer.service().getNames();
    expect(names.map((n) => n.openPageNumber).slice(0, 5)).toEqual([null, 3, null, null, 1]);
    expect(layer.helper.damage).toBeUndefined();
    expect(sameBytes(await layer.fs.readFile(workingPath), seed)).toBe(false);
    expect(await layer.service().bookmarkAction(7, 2)).toBe(true);
    expect((await layer.service().getStory())[28]?.pages).toHaveLength(3);
  });

  // A file that may still hold something is kept as it is, for the user to restore.
  it.each<[string, Damage | 'story list only']>([
    ['cut shorter than its header', 'short'],
    ['overwritten with bytes that are no database', 'garbage'],
    ['a story list without its pages', 'story list only'],
  ])('%s: reported as damaged and left unchanged until the user restores', async (_, damage) => {
    const { options, seed } = await backedUpLibrary();
    if (damage === 'story list only') {
      const layer = layerOn(options);
      await layer.fs.deleteFile(workingPath);
      await layer.fs.writeFile(
        workingPath,
        await buildFixtureDb(
          librarySql(29, 1) +
            '\nDROP TABLE story_content;\nUPDATE story_name SET open_page_number = 1 WHERE id = 9;',
        ),
      );
      layer.client.terminate();
    } else {
      await damagePoolFile({ directory: options.poolDirectory, path: workingPath, damage });
    }
    const layer = layerOn(options);
    layer.assets.set(kSeedAssetKey, seed);
    const before = await layer.fs.readFile(workingPath);
    // Found by the start's first read, or by the check that follows it.
    await layer
      .service()
      .getNames()
      .catch(() => undefined);
    await until(() => layer.helper.damage !== undefined);
    expect(faultOf(await rejection(layer.service().getNames()))).toBe('damaged');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await layer.fs.readFile(workingPath)).toEqual(before);

    const plan = await layer.library.planRestore();
    const kept = plan.kept.map(({ id, page }) => [id, page]);
    expect(kept).toEqual(
      damage === 'story list only'
        ? [
            [2, 3],
            [5, 1],
            [9, 1],
          ]
        : [
            [2, 3],
            [5, 1],
          ],
    );
    expect(await layer.fs.readFile(workingPath)).toEqual(before);
    await layer.library.restore(plan);
    const names = await layer.service().getNames();
    expect(
      names.filter((n) => n.openPageNumber !== null).map((n) => [n.id, n.openPageNumber]),
    ).toEqual(kept);
  });
});

describe('a restore cut short', () => {
  /**
   * The helper on `layer`'s pool, with the worker stopped right after the `stopAfter`-th call
   * the restore makes of the files and of SQLite (none when undefined); `steps` counts them.
   */
  function interruptible(layer: TestLayer, stopAfter: number | undefined) {
    const counter = { steps: 0 };
    const step = async <T>(work: Promise<T>): Promise<T> => {
      const result = await work;
      counter.steps++;
      if (counter.steps === stopAfter) layer.client.terminate();
      return result;
    };
    const { files, sqlite } = layer.platform;
    const helper = new StoryDatabaseHelper({
      ...layer.platform,
      files: {
        getDatabasesPath: () => files.getDatabasesPath(),
        exists: (path) => step(files.exists(path)),
        createDirectory: (path, options) => step(files.createDirectory(path, options)),
        writeFile: (path, bytes, options) => step(files.writeFile(path, bytes, options)),
        deleteFile: (path) => step(files.deleteFile(path)),
      },
      sqlite: {
        owner: sqlite.owner,
        openDatabase: (path, options) => step(sqlite.openDatabase(path, options)),
      },
    });
    return { helper, library: LibraryService.of(helper), counter };
  }

  /** A damaged library whose bookmarks only the damaged copy still holds: the backup is gone. */
  async function damagedWithoutBackup(): Promise<{ options: WorkerOptions; seed: Uint8Array }> {
    const { options, seed } = await bookmarkedLibrary(biggerLibrarySql());
    await damagePoolFile({
      directory: options.poolDirectory,
      path: workingPath,
      damage: 'interior',
    });
    return { options, seed };
  }

  async function restoreOnce(options: WorkerOptions, seed: Uint8Array, stopAfter?: number) {
    const layer = layerOn(options);
    layer.assets.set(kSeedAssetKey, seed);
    await layer.backup.write(new Map());
    await layer
      .service()
      .getNames()
      .catch(() => undefined);
    await until(() => layer.helper.damage !== undefined);
    const plan = await layer.library.planRestore();
    expect(plan.kept.map(({ id, page }) => [id, page])).toEqual([
      [2, 3],
      [5, 1],
    ]);
    const { library, counter } = interruptible(layer, stopAfter);
    const restoring = await library.restore(plan).then(
      () => 'done',
      () => 'cut',
    );
    // The web's local storage may not have reached the disk: the backup is lost with the kill.
    await layer.backup.write(new Map());
    layer.client.terminate();
    return { restoring, steps: counter.steps };
  }

  it(
    'loses no bookmark when the worker stops after any one of its steps',
    { timeout: 180_000 },
    async () => {
      const whole = await damagedWithoutBackup();
      const { restoring, steps } = await restoreOnce(whole.options, whole.seed);
      expect(restoring).toBe('done');
      expect(steps).toBeGreaterThan(3);

      for (let stopAfter = 1; stopAfter < steps; stopAfter++) {
        const { options, seed } = await damagedWithoutBackup();
        const cut = await restoreOnce(options, seed, stopAfter);
        // Two lookups run side by side, so the step after the stop may have landed too.
        expect(cut.restoring, `stopped after step ${stopAfter}`).toBe('cut');
        expect(cut.steps - stopAfter).toBeLessThanOrEqual(1);

        // The next start: the restore is finished, or the damage is offered again, with the
        // same bookmarks to keep.
        const next = layerOn(options);
        next.assets.set(kSeedAssetKey, seed);
        let names = await next
          .service()
          .getNames()
          .catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 50));
        if (next.helper.damage) {
          const plan = await next.library.planRestore();
          expect(
            plan.kept.map(({ id, page }) => [id, page]),
            `after step ${stopAfter}`,
          ).toEqual([
            [2, 3],
            [5, 1],
          ]);
          await next.library.restore(plan);
          names = await next.service().getNames();
        }
        expect(names?.map((n) => n.openPageNumber).slice(0, 5), `after step ${stopAfter}`).toEqual([
          null,
          3,
          null,
          null,
          1,
        ]);
        expect((await next.service().getStory())[28]?.pages).toHaveLength(3);
        const files = await next.client.call({ op: 'listFiles' });
        expect(files.filter((name) => !/-(journal|wal)$/.test(name))).toEqual([workingPath]);
        for (const layer of layers.splice(0).reverse()) await layer.teardown();
      }
    },
  );
});

describe('a backup with entries no library can hold', () => {
  it('restores only the collection’s stories and pages they have, and keeps only those', async () => {
    const options = uniqueWorkerOptions();
    const layer = layerOn(options);
    layer.assets.set(kSeedAssetKey, await buildFixtureDb(librarySql(29, 3)));
    // 100,000 stories that do not exist, a page past the end of story 3, and one good bookmark.
    const stored: Record<string, number> = { 2: 2, 3: 999 };
    for (let id = 30; id < 100_030; id++) stored[id] = 1;
    await Preferences.set({ key: layer.backupKey, value: JSON.stringify(stored) });

    const names = await layer.service().getNames();
    expect(names.map((n) => n.openPageNumber).slice(0, 4)).toEqual([null, 2, null, null]);
    const kept = async () => (await Preferences.get({ key: layer.backupKey })).value;
    // The next start reads a backup of the collection's size, not of 100,000 entries.
    await expect.poll(kept).toBe('{"2":2}');

    // A page past the story's end, stored by a write, does not reach the backup either.
    expect(await layer.service().bookmarkAction(4, 999)).toBe(true);
    expect(await layer.service().bookmarkAction(5, 3)).toBe(true);
    expect(await kept()).toBe('{"2":2,"5":3}');
  });
});
