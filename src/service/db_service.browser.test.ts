import { afterEach, describe, expect, it } from 'vitest';
import { DBService, kStoryCount } from './db_service';
import { kSeedAssetKey } from '../database/seed_key';
import { buildFixtureDb, testLayer, librarySql, type TestLayer } from '../test/sqlite_fixture';

let layer: TestLayer | undefined;

afterEach(async () => {
  await layer?.teardown();
  layer = undefined;
});

async function withSeed(sql: string): Promise<DBService> {
  layer = testLayer();
  layer.assets.set(kSeedAssetKey, await buildFixtureDb(sql));
  return layer.service();
}

// Tables declared without column types keep whatever storage class a value was written with,
// as a damaged or foreign working copy might.
const looseTables = `
  CREATE TABLE story_name (id, name, open_page_number, drawable);
  CREATE TABLE story_content (story_id, content, page_number);`;

describe('DBService', () => {
  it('lists every story row in id order, even beyond 29, while getStory stays at 29', async () => {
    const service = await withSeed(
      librarySql(29, 2) +
        `\nINSERT INTO story_name VALUES (31, 'Extra', NULL, 'x'), (30, 'Extra 30', 2, NULL);` +
        `\nINSERT INTO story_content VALUES (30, '<p>x</p>', 1);`,
    );
    const names = await service.getNames();
    expect(names.map((n) => n.id)).toEqual([
      ...Array.from({ length: 29 }, (_, i) => i + 1),
      30,
      31,
    ]);
    expect(names[29]).toMatchObject({ name: 'Extra 30', openPageNumber: 2, drawable: null });

    const stories = await service.getStory();
    expect(stories).toHaveLength(kStoryCount);
    expect(stories[28]?.pages.map((p) => p.storyId)).toEqual([29, 29]);
  });

  it('sends the 29 page queries in id order in one message, one entry per story', async () => {
    const service = await withSeed(librarySql(29, 2));
    // The start's first request, and what the library sends after it, come first.
    await service.getNames();
    const sent: unknown[] = [];
    const call = layer!.client.call.bind(layer!.client);
    layer!.client.call = (request) => (sent.push(request), call(request));

    const stories = await service.getStory();
    expect(stories.map((s) => s.pages.map((p) => [p.storyId, p.pageNumber]))).toEqual(
      Array.from({ length: 29 }, (_, i) => [
        [i + 1, 1],
        [i + 1, 2],
      ]),
    );
    expect(sent).toEqual([
      expect.objectContaining({
        op: 'selectEach',
        statements: Array.from({ length: 29 }, (_, i) => ({
          sql: 'SELECT * FROM "story_content" WHERE story_id = ? ORDER BY page_number ASC',
          bind: [i + 1],
        })),
      }),
    ]);
  });

  it('ends the queries at the first that fails, with its error and no partial result', async () => {
    await withSeed(librarySql(3, 1));
    const db = await layer!.helper.database;
    const each = [
      { where: 'story_id = ?', whereArgs: [1] },
      { where: 'first_missing_column = 1' },
      { where: 'second_missing_column = 1' },
    ];
    await expect(db.queryEach('story_content', each)).rejects.toThrow(/first_missing_column/);
    // The connection goes on working after the failure.
    expect(await db.queryEach('story_content', [each[0]!, each[0]!])).toHaveLength(2);
  });

  it('gives a story without pages an empty list and sorts pages stored out of order', async () => {
    const service = await withSeed(
      librarySql(29, 0) +
        `\nINSERT INTO story_content VALUES (2, 'c', 3), (2, 'a', 1), (2, 'b', 2);`,
    );
    const stories = await service.getStory();
    expect(stories[0]?.pages).toEqual([]);
    expect(stories[1]?.pages.map((p) => [p.pageNumber, p.content])).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
  });

  it('reports changed rows from bookmarkAction and stores the page as an integer', async () => {
    const service = await withSeed(librarySql(29, 1));
    expect(await service.bookmarkAction(3, 5)).toBe(true);
    expect(await service.bookmarkAction(3, 5)).toBe(true);
    expect(await service.bookmarkAction(3, 0)).toBe(true);
    expect(await service.bookmarkAction(99, 4)).toBe(false);

    const db = await layer!.helper.database;
    const rows = await db.query('story_name', { orderBy: 'id ASC' });
    expect(rows[2]?.open_page_number).toBe(0n);
    expect(rows.filter((r) => r.open_page_number !== null)).toHaveLength(1);
    expect((await service.getNames())[2]?.openPageNumber).toBe(0);
  });

  it.each([
    ['NULL name', `INSERT INTO story_name VALUES (1, NULL, NULL, 'a');`, 'getNames'],
    [
      'REAL id that looks whole',
      `INSERT INTO story_name VALUES (1.0, 'A', NULL, 'a');`,
      'getNames',
    ],
    ['TEXT bookmark', `INSERT INTO story_name VALUES (1, 'A', '3', 'a');`, 'getNames'],
    ['integer name', `INSERT INTO story_name VALUES (1, 42, NULL, 'a');`, 'getNames'],
    [
      'id beyond 2^53',
      `INSERT INTO story_name VALUES (9007199254740993, 'A', NULL, 'a');`,
      'getNames',
    ],
    ['NULL content', `INSERT INTO story_content VALUES (1, NULL, 1);`, 'getStory'],
    ['NULL page_number', `INSERT INTO story_content VALUES (1, 'x', NULL);`, 'getStory'],
    ['REAL page_number', `INSERT INTO story_content VALUES (1, 'x', 2.0);`, 'getStory'],
  ] as const)('fails the whole read on a row with %s', async (_, insert, operation) => {
    const service = await withSeed(looseTables + insert);
    await expect(service[operation]()).rejects.toThrow(TypeError);
  });

  it('accepts NULL bookmarks and drawables', async () => {
    const service = await withSeed(
      looseTables + `INSERT INTO story_name VALUES (1, 'A', NULL, NULL), (2, 'B', 0, 'b');`,
    );
    const names = await service.getNames();
    expect(names.map((n) => [n.openPageNumber, n.drawable])).toEqual([
      [null, null],
      [0, 'b'],
    ]);
  });
});
