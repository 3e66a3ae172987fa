// The worker on a real pool: which files a connection opens, and who holds the pool when the tab
// that owns it never answers.
import { afterEach, describe, expect, it } from 'vitest';
import { PoolDatabaseFactory } from './pool_bindings';
import type { SqliteError } from './sqlite_client';
import { kEmptyFileError, type WorkerOptions } from './protocol';
import {
  buildFixtureDb,
  librarySql,
  testLayer,
  uniqueWorkerOptions,
  until,
  type TestLayer,
} from '../../test/sqlite_fixture';
import { damagePoolFile, type Damage } from '../../test/pool_files';
import { kSeedAssetKey } from '../../database/seed_key';

const workingPath = '/databases/Story.db';
const layers: TestLayer[] = [];
const heldLocks: (() => void)[] = [];

afterEach(async () => {
  for (const release of heldLocks.splice(0)) release();
  for (const layer of layers.splice(0).reverse()) await layer.teardown();
});

function layerOn(options: WorkerOptions): TestLayer {
  const layer = testLayer(options);
  layers.push(layer);
  return layer;
}

async function rejection(promise: Promise<unknown>): Promise<SqliteError> {
  return promise.then(
    () => {
      throw new Error('Expected a failure');
    },
    (error: unknown) => error as SqliteError,
  );
}

/** A pool holding the library at the working path, damaged as asked, with no worker on it. */
async function poolWith(damage: Damage | undefined): Promise<WorkerOptions> {
  const options = uniqueWorkerOptions();
  const maker = layerOn(options);
  await maker.fs.writeFile(workingPath, await buildFixtureDb(librarySql(3, 1)));
  maker.client.terminate();
  if (damage) await damagePoolFile({ directory: options.poolDirectory, path: workingPath, damage });
  return options;
}

/**
 * Holds the lock as an owner that never answers would (a frozen page's worker, a stuck one);
 * resolves once it is held, with how the hold ends.
 */
function holdLock(name: string, options: LockOptions = {}): Promise<{ end: Promise<unknown> }> {
  return new Promise((held) => {
    const request = navigator.locks.request(name, options, () => {
      held({ end: request.catch((error: unknown) => error) });
      return new Promise<void>((release) => heldLocks.push(release));
    });
  });
}

describe('opening a database file', () => {
  it.each<[string, Damage | 'missing', RegExp | string]>([
    ['a missing file, which it does not create', 'missing', /No database file/],
    [
      'a file cut to nothing, which SQLite would take for an empty database',
      'emptied',
      'SQLITE_NOTADB',
    ],
    ['a file cut inside its header', 'short', 'SQLITE_CORRUPT'],
  ])('refuses %s, and leaves the pool as it was', async (_, damage, expected) => {
    const options = damage === 'missing' ? uniqueWorkerOptions() : await poolWith(damage);
    const layer = layerOn(options);
    const before = await layer.client.call({ op: 'listFiles' });
    const bytes = damage === 'missing' ? undefined : await layer.fs.readFile(workingPath);

    const error = await rejection(
      new PoolDatabaseFactory(layer.client).openDatabase(workingPath, { check: false }),
    );
    if (typeof expected === 'string') expect(error.code).toBe(expected);
    else expect(error.message).toMatch(expected);

    expect(await layer.client.call({ op: 'listFiles' })).toEqual(before);
    if (bytes) expect(await layer.fs.readFile(workingPath)).toEqual(bytes);
  });

  it('tells an emptied file, which holds nothing, from one cut inside its header', async () => {
    // The library makes the first again at once and keeps the second for the user to restore.
    const failures = [];
    for (const damage of ['emptied', 'short'] as const) {
      const layer = layerOn(await poolWith(damage));
      failures.push(
        await rejection(
          new PoolDatabaseFactory(layer.client).openDatabase(workingPath, { check: false }),
        ),
      );
    }
    expect(failures.map((error) => error.name === kEmptyFileError)).toEqual([true, false]);
  });
});

describe('an owning tab that never answers', () => {
  it('"Read here" takes the lock from it after the grace, with the library as it was', async () => {
    const options = { ...uniqueWorkerOptions(), takeOverGraceMs: 200 };
    const first = layerOn(options);
    first.assets.set(kSeedAssetKey, await buildFixtureDb(librarySql(29, 3)));
    expect(await first.service().bookmarkAction(2, 3)).toBe(true);
    first.client.terminate();
    const stale = await holdLock(options.lockName);

    const second = layerOn(options);
    await until(() => second.client.state === 'busy');
    // Waiting alone takes nothing: the lock is only taken for the user's "Read here".
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(second.client.state).toBe('busy');
    second.client.takeOver();
    await until(() => second.client.state === 'ready');
    expect(((await stale.end) as Error).name).toBe('AbortError');
    expect((await second.service().getNames())[1]?.openPageNumber).toBe(3);
  });

  it('a worker whose lock is taken gives up the pool, waits, and works on once it is back', async () => {
    const options = uniqueWorkerOptions();
    const owner = layerOn(options);
    owner.assets.set(kSeedAssetKey, await buildFixtureDb(librarySql(29, 3)));
    const service = owner.service();
    expect(await service.bookmarkAction(1, 2)).toBe(true);

    const taken = holdLock(options.lockName, { steal: true });
    await until(() => owner.client.state === 'busy');
    await taken;
    // The pool's files were let go with the lock: another worker could open them now.
    let answered = false;
    const write = service.bookmarkAction(4, 1).then((done) => ((answered = true), done));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(answered).toBe(false);

    heldLocks.splice(0).forEach((release) => release());
    expect(await write).toBe(true);
    expect(owner.client.state).toBe('ready');
    const names = await service.getNames();
    expect([names[0]?.openPageNumber, names[3]?.openPageNumber]).toEqual([2, 1]);
  });
});
