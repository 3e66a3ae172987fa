import { afterEach, describe, expect, it } from 'vitest';
import { kSeedAssetKey } from './seed_key';
import {
  buildFixtureDb,
  testLayer,
  librarySql,
  sameBytes,
  until,
  type TestLayer,
} from '../test/sqlite_fixture';
import { SqliteClient } from '../platform/sqlite/sqlite_client';
import { PoolDatabaseFactory, PoolFileSystem } from '../platform/sqlite/pool_bindings';
import { poolHasCutWrite } from '../test/pool_files';

const workingPath = '/databases/Story.db';
let layer: TestLayer | undefined;
const extra: SqliteClient[] = [];

afterEach(async () => {
  for (const client of extra.splice(0)) client.terminate();
  await layer?.teardown();
  layer = undefined;
});

describe('StoryDatabaseHelper provisioning', () => {
  it('copies the seed byte for byte on the first run, then keeps the one connection', async () => {
    layer = testLayer();
    const seed = await buildFixtureDb(librarySql(29, 2));
    layer.assets.set(kSeedAssetKey, seed);

    const first = await layer.helper.database;
    expect(await layer.fs.readFile(workingPath)).toEqual(seed);
    const callsAfterFirst = layer.log.calls.length;

    const second = await layer.helper.database;
    expect(second).toBe(first);
    expect(layer.log.calls.length).toBe(callsAfterFirst);
    expect(layer.log.count('openDatabase')).toBe(1);
    // Asked once the library is in place, to keep the bookmarks through storage pressure.
    expect(layer.log.count('persist')).toBe(1);
  });

  it('serves callers that arrive together with one provisioning and one connection', async () => {
    layer = testLayer();
    layer.assets.set(kSeedAssetKey, await buildFixtureDb(librarySql(29, 1)));
    const [names, stories] = await Promise.all([
      layer.service().getNames(),
      layer.service().getStory(),
    ]);
    expect(names).toHaveLength(29);
    expect(stories).toHaveLength(29);
    expect(layer.log.count(`asset:${kSeedAssetKey}`)).toBe(1);
    expect(layer.log.count('writeFile')).toBe(1);
    expect(layer.log.count('openDatabase')).toBe(1);
    // And the one connection can write: no second connection holds the file.
    expect(await layer.service().bookmarkAction(1, 1)).toBe(true);
  });

  it('opens an existing working copy unchanged and never reads the seed', async () => {
    layer = testLayer();
    const existing = await buildFixtureDb(
      librarySql(29, 1) + '\nUPDATE story_name SET open_page_number = 4 WHERE id = 2;',
    );
    await layer.fs.writeFile(workingPath, existing);
    layer.assets.set(kSeedAssetKey, await buildFixtureDb(librarySql(29, 5)));

    await layer.helper.database;
    expect(await layer.fs.readFile(workingPath)).toEqual(existing);
    const names = await layer.service().getNames();
    expect(names[1]?.openPageNumber).toBe(4);
    expect(layer.log.count(`asset:${kSeedAssetKey}`)).toBe(0);
  });

  it.each([
    ['missing', undefined],
    [
      'not a database (an HTML page served in its place)',
      new TextEncoder().encode('<!doctype html>'.padEnd(4096)),
    ],
    ['cut short', 'truncated'],
  ] as const)('a %s seed fails the first call, caches nothing, writes nothing', async (_, bad) => {
    layer = testLayer();
    const seed = await buildFixtureDb(librarySql(29, 2));
    if (bad === 'truncated') layer.assets.set(kSeedAssetKey, seed.slice(0, 1000));
    else if (bad) layer.assets.set(kSeedAssetKey, bad);

    await expect(layer.helper.database).rejects.toThrow();
    expect(await layer.fs.exists(workingPath)).toBe(false);
    expect(layer.log.count('persist')).toBe(0);

    layer.assets.set(kSeedAssetKey, seed);
    await layer.helper.database;
    expect(await layer.fs.readFile(workingPath)).toEqual(seed);
    expect(await layer.service().getNames()).toHaveLength(29);
  });

  it('an interrupted copy leaves either no file or the whole seed, never a half file', async () => {
    // A seed of several megabytes, so that stopping the worker often lands mid-write.
    const big = await buildFixtureDb(
      librarySql(29, 1) +
        `\nCREATE TABLE filler (b BLOB); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 160) INSERT INTO filler SELECT randomblob(16384) FROM n;`,
    );
    // The stops are spread over the time a whole write takes on this machine, so that some land
    // inside it however fast the machine is at the moment.
    layer = testLayer();
    await until(() => layer?.client.state === 'ready');
    const began = performance.now();
    await layer.fs.writeFile(workingPath, big);
    const writeMs = performance.now() - began;
    await layer.teardown();
    layer = undefined;
    let cutMidWrite = 0;
    for (const delay of [0, ...[0.1, 0.3, 0.5, 0.7, 0.9].map((share) => share * writeMs)]) {
      layer = testLayer();
      const options = layer.options;
      await until(() => layer?.client.state === 'ready');
      const write = layer.fs.writeFile(workingPath, big).catch(() => undefined);
      await new Promise((r) => setTimeout(r, delay));
      layer.client.terminate();
      await write;
      if (await poolHasCutWrite(options.poolDirectory)) cutMidWrite++;

      const again = new SqliteClient(options);
      extra.push(again);
      const fs = new PoolFileSystem(again);
      // Either outcome is sound; a file that is there must be the whole seed.
      if (await fs.exists(workingPath)) {
        expect(sameBytes(await fs.readFile(workingPath), big)).toBe(true);
      }
      again.terminate();
      await layer.teardown();
      layer = undefined;
    }
    // Without a run stopped in the middle of its write, this would prove nothing.
    expect(cutMidWrite).toBeGreaterThan(0);
  });
});

describe('one owner per origin', () => {
  it('a second tab waits as "busy", keeps the pool, and takes over when the first lets go', async () => {
    layer = testLayer();
    layer.assets.set(kSeedAssetKey, await buildFixtureDb(librarySql(29, 1)));
    await layer.service().bookmarkAction(3, 2);

    const second = new SqliteClient(layer.options);
    extra.push(second);
    await until(() => second.state === 'busy');
    const secondFs = new PoolFileSystem(second);
    let answered = false;
    const listing = secondFs.exists(workingPath).then((v) => {
      answered = true;
      return v;
    });
    await new Promise((r) => setTimeout(r, 200));
    expect(answered).toBe(false);

    // The first tab is hidden (pagehide): it closes the database and lets go of the lock.
    await layer.client.suspend();
    expect(await listing).toBe(true);
    expect(second.state).toBe('ready');
    const copy = await secondFs.readFile(workingPath);
    expect(copy.byteLength).toBeGreaterThan(0);

    // What the first tab wrote is there for the second: the pool was not wiped.
    const db = await new PoolDatabaseFactory(second).openDatabase(workingPath);
    const rows = await db.query('story_name', { where: 'id = ?', whereArgs: [3] });
    expect(rows[0]?.open_page_number).toBe(2n);
  });

  it('keeps the same connection working across pagehide and pageshow', async () => {
    layer = testLayer();
    layer.assets.set(kSeedAssetKey, await buildFixtureDb(librarySql(29, 1)));
    const service = layer.service();
    expect(await service.bookmarkAction(1, 1)).toBe(true);

    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));

    expect(await service.bookmarkAction(1, 2)).toBe(true);
    expect((await service.getNames())[0]?.openPageNumber).toBe(2);
  });
});
