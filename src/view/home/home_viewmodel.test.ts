/*
 * Drives HomeViewModel through a fake database service whose replies stay open until a test
 * settles them, so the state between a call and its answer can be checked, and replies can arrive
 * in any order. The tests go from loading the list, through writing bookmarks and their failures,
 * to the conversions between the screens' 0-based indexes and the stored ids and pages.
 * Notifications are checked along with the data, since the list's entries change in place and
 * observers learn of it no other way.
 */
import { describe, expect, it } from 'vitest';
import { HomeViewModel, openingPageOf, pageWithin } from './home_viewmodel';
import { NameModel } from '../../database/models/name_model';
import { FakeDBService, flush, track } from '../../test/fakes';
import { TimeoutError } from '../../platform/wait_bound';

/**
 * Builds new entries on each call, because the model writes bookmarks into them and a shared list
 * would carry changes from one test to the next. The third argument is the stored page: 5 for
 * story 2, none for the others.
 */
function library(): NameModel[] {
  return [
    new NameModel(1, 'The Lantern Fox', null, 'fox'),
    new NameModel(2, 'Pebble and the Tide', 5, 'pebble'),
    new NameModel(3, 'A Hat for Wren', null, null),
  ];
}

/** A model whose story list has loaded, with a log of what each notification saw. */
async function loadedModel() {
  const db = new FakeDBService();
  const model = new HomeViewModel(db);
  const list = library();
  db.nameLoads[0]!.resolve(list);
  await model.isInitCompleted;
  const seen: (number | null)[][] = [];
  // Added after the load, so the load's own notification is not in `seen`. The page numbers are
  // copied out at each call; keeping the entries would show their latest values in every record.
  model.addListener(() => seen.push(model.storyName.map((s) => s.openPageNumber)));
  return { db, model, list, seen };
}

describe('HomeViewModel loading', () => {
  it('starts one query at once and has a pending isInitCompleted right after creation', async () => {
    const db = new FakeDBService();
    const model = new HomeViewModel(db);
    expect(db.nameLoads).toHaveLength(1);
    const init = track(model.isInitCompleted);
    // Gives an already settled promise the chance to report itself, so that 'pending' below means
    // the query is still awaited.
    await flush();
    expect(init.state).toBe('pending');
    expect(db.nameLoads).toHaveLength(1);
    expect(db.storyLoads).toHaveLength(0);
  });

  it('tells the observers once, before isInitCompleted completes, and then holds the list', async () => {
    const db = new FakeDBService();
    const model = new HomeViewModel(db);
    const events: string[] = [];
    model.addListener(() => events.push(`notified with ${model.storyName.length} stories`));
    void model.isInitCompleted.then(() => events.push('init completed'));

    const list = library();
    db.nameLoads[0]!.resolve(list);
    await model.isInitCompleted;
    await flush();

    expect(events).toEqual(['notified with 3 stories', 'init completed']);
    // The model holds the very array the service answered with, not a copy.
    expect(model.storyName).toBe(list);
    expect(db.nameLoads).toHaveLength(1);
  });

  it('fails isInitCompleted with the query error and tells no one', async () => {
    const db = new FakeDBService();
    const model = new HomeViewModel(db);
    let notified = 0;
    model.addListener(() => notified++);
    const failure = new Error('database is locked');
    db.nameLoads[0]!.reject(failure);

    await expect(model.isInitCompleted).rejects.toBe(failure);
    // Lets any notification that trails the rejection arrive before the count is checked.
    await flush();
    expect(notified).toBe(0);
  });
});

describe('HomeViewModel.bookmarkAction', () => {
  // The columns are the service's answer (whether a row changed), the page asked for and the page
  // the entry ends with. With false the entry keeps its 5 instead of taking 9, yet the observers
  // are still told once.
  it.each<[string, boolean, number, number | null]>([
    ['a page the write stored', true, 4, 4],
    ['a removal (0 stays 0, never null)', true, 0, 0],
    ['a write that changed no row', false, 9, 5],
  ])(
    'applies %s only once the write completes, then tells once',
    async (_, changed, page, after) => {
      const { db, model, list, seen } = await loadedModel();
      const entry = list[1]!;

      const call = model.bookmarkAction(2, page);
      const progress = track(call);
      await flush();
      expect(db.bookmarkCalls.map((c) => [c.id, c.page])).toEqual([[2, page]]);
      expect(progress.state).toBe('pending');
      // Nothing is applied ahead of the write: while the reply is open, the entry keeps the old
      // page and nobody is told.
      expect(entry.openPageNumber).toBe(5);
      expect(seen).toEqual([]);

      db.bookmarkCalls[0]!.reply.resolve(changed);
      await call;

      expect(seen).toEqual([[null, after, null]]);
      expect(model.storyName).toBe(list);
      // The same object is updated in place, so comparing entries by identity cannot reveal a
      // bookmark change.
      expect(model.storyName[1]).toBe(entry);
      expect(entry.openPageNumber).toBe(after);
    },
  );

  it('fails the call on a failing write, changes nothing and tells no one', async () => {
    const { db, model, list, seen } = await loadedModel();
    const call = model.bookmarkAction(1, 3);
    const failure = new Error('disk I/O error');
    db.bookmarkCalls[0]!.reply.reject(failure);

    await expect(call).rejects.toBe(failure);
    await flush();
    expect(list.map((s) => s.openPageNumber)).toEqual([null, 5, null]);
    expect(seen).toEqual([]);
  });

  it('reads the list again after a write the wait gave up on, which may still land', async () => {
    const { db, model, seen } = await loadedModel();
    const call = model.bookmarkAction(1, 3);
    // A timeout ends the wait, not necessarily the write, so the stored page is unknown. The call
    // still fails like any other, but the model also starts a second list query, which a plain
    // write error does not call for.
    const late = new TimeoutError("The device's storage", 15_000);
    db.bookmarkCalls[0]!.reply.reject(late);
    await expect(call).rejects.toBe(late);
    await flush();
    expect(seen).toEqual([]);
    // The read is answered after the write, which landed meanwhile.
    expect(db.nameLoads).toHaveLength(2);
    const landed = library();
    landed[0]!.openPageNumber = 3;
    db.nameLoads[1]!.resolve(landed);
    await flush();
    expect(model.storyName.map((s) => s.openPageNumber)).toEqual([3, 5, null]);
    // One notification comes from the second read; the failed call itself gave none.
    expect(seen).toEqual([[3, 5, null]]);
  });

  it('applies overlapping calls in the order their writes complete', async () => {
    const { db, model, list, seen } = await loadedModel();
    const first = model.bookmarkAction(1, 3);
    const second = model.bookmarkAction(1, 7);
    // Both writes go out at once; the second does not wait for the first to be answered.
    expect(db.bookmarkCalls.map((c) => [c.id, c.page])).toEqual([
      [1, 3],
      [1, 7],
    ]);

    // Answered in reverse, the second call sets 7 first and the first then sets 3. The last reply
    // decides the entry, not the last call.
    db.bookmarkCalls[1]!.reply.resolve(true);
    await second;
    expect(list[0]!.openPageNumber).toBe(7);
    expect(seen).toEqual([[7, 5, null]]);

    db.bookmarkCalls[0]!.reply.resolve(true);
    await first;
    expect(seen).toEqual([
      [7, 5, null],
      [3, 5, null],
    ]);
    expect(list[0]!.openPageNumber).toBe(3);
  });
});

describe('HomeViewModel in the screens’ terms', () => {
  it('reads bookmarks as 0-based pages: none and a stored 0 are no page', async () => {
    const { model, list } = await loadedModel();
    list[0]!.openPageNumber = 0;
    // Index 0 holds a stored 0 and gives null, index 1 holds 5 and gives page 4, index 2 has no
    // bookmark, and index 3 is past the end of the list, which also gives null instead of failing.
    expect([0, 1, 2, 3].map((i) => model.bookmarkedPage(i))).toEqual([null, 4, null, null]);
  });

  // Each row gives the id and page expected in the write, then the list index to look at. Setting
  // adds 1 to both the story index and the page, so (2, 6) is written as (3, 7); clearing adds 1
  // to the index alone and writes page 0.
  it.each<[string, (m: HomeViewModel) => Promise<void>, [number, number], number]>([
    ['sets page 0 of story 0 as page 1 of id 1', (m) => m.setBookmark(0, 0), [1, 1], 0],
    ['moves story 2 to its page 6 as page 7 of id 3', (m) => m.setBookmark(2, 6), [3, 7], 2],
    ['clears story 1 as 0 on id 2', (m) => m.clearBookmark(1), [2, 0], 1],
  ])('%s', async (_, act, [id, page], index) => {
    const { db, model, list } = await loadedModel();
    const call = act(model);
    expect(db.bookmarkCalls.map((c) => [c.id, c.page])).toEqual([[id, page]]);
    db.bookmarkCalls[0]!.reply.resolve(true);
    await call;
    expect(list[index]!.openPageNumber).toBe(page);
  });
});

describe('the page a story opens at, within its pages', () => {
  // Follows a stored 1-based bookmark through both functions: 4 of 7 becomes index 3, while 8
  // would be index 7 and is held to the last page, 6. Stored 0, 1 and negative values all open the
  // first page, so a bookmark beyond a story's pages still shows one that exists.
  it.each([
    // stored bookmark, pages in the story, 0-based page shown
    [0, 7, 0],
    [1, 7, 0],
    [4, 7, 3],
    [7, 7, 6],
    [8, 7, 6],
    [999, 7, 6],
    [3, 1, 0],
    [-2, 7, 0],
  ])('bookmark %i of %i pages shows page %i', (stored, count, shown) => {
    expect(pageWithin(openingPageOf(stored), count)).toBe(shown);
  });
});
