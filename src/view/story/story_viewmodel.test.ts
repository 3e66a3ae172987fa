/*
 * Checks how the model goes from an empty list to the loaded one, or stays empty when the load
 * fails. The fake database holds the story load open until the test resolves or rejects it, so the
 * model can be looked at both before and after that moment.
 */
import { describe, expect, it } from 'vitest';
import { StoryViewModel } from './story_viewmodel';
import { contentListModel, contentModel } from '../../database/models/content_model';
import { FakeDBService, flush, track } from '../../test/fakes';

function stories(): contentListModel[] {
  return [
    new contentListModel([
      new contentModel(1, '<p>Once a fox found a lantern.</p>', 1),
      new contentModel(1, '<p>It glowed all night.</p>', 2),
    ]),
    new contentListModel([]),
  ];
}

describe('StoryViewModel', () => {
  it('loads once and shows an empty list while the load is pending', async () => {
    const db = new FakeDBService();
    const model = new StoryViewModel(db);
    // Nothing has been called on the model yet, so the constructor alone must start the load.
    expect(db.storyLoads).toHaveLength(1);
    expect(db.nameLoads).toHaveLength(0);
    expect(model.contents).toEqual([]);

    const init = track(model.isInitCompleted);
    await flush();
    expect(init.state).toBe('pending');
    expect(model.contents).toEqual([]);
    expect(db.storyLoads).toHaveLength(1);
  });

  it('swaps in the loaded list in one step and tells once before isInitCompleted', async () => {
    const db = new FakeDBService();
    const model = new StoryViewModel(db);
    const before = model.contents;
    const loaded = stories();
    const events: unknown[] = [];
    model.addListener(() => events.push(model.contents));
    // Listener and promise callback write to the same array, so its order shows which ran first.
    void model.isInitCompleted.then(() => events.push('init completed'));

    db.storyLoads[0]!.resolve(loaded);
    await model.isInitCompleted;
    await flush();

    expect(events).toEqual([loaded, 'init completed']);
    // The equality check above would accept a copy; this one demands the very array the load
    // delivered.
    expect(events[0]).toBe(loaded);
    expect(model.contents).toBe(loaded);
    // The list screens saw while loading is never filled in behind their back.
    expect(before).toEqual([]);
    expect(db.storyLoads).toHaveLength(1);
  });

  it('keeps an empty list, fails isInitCompleted and tells no one when the load fails', async () => {
    const db = new FakeDBService();
    const model = new StoryViewModel(db);
    let notified = 0;
    model.addListener(() => notified++);
    const failure = new Error('no such table: story_content');
    db.storyLoads[0]!.reject(failure);

    // The caller must receive the same error object, not a new one wrapped around it.
    await expect(model.isInitCompleted).rejects.toBe(failure);
    await flush();
    expect(model.contents).toEqual([]);
    expect(notified).toBe(0);
  });
});
