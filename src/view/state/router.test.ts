// The history entry's owner on a history of its own: where back leads, what a dialog's entry
// does, and what a reload finds in the entry.
import { describe, expect, it } from 'vitest';
import { memoryHistory, type AppHistory } from './router';

/** Lets the move that a go() reports a moment later arrive. */
const moved = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('atStart and canGoBack', () => {
  const withDialog = (entries: string[]) => {
    const history = memoryHistory(entries);
    history.pushBackEntry(() => {});
    return history;
  };
  it.each<[string, AppHistory, boolean, boolean]>([
    ['the home screen on the first entry', memoryHistory(['/']), true, false],
    ['the reader opened from home', memoryHistory(['/', '/story/3']), false, true],
    ['a dialog over the home screen', withDialog(['/']), false, false],
    [
      'the home screen reached by going forward',
      memoryHistory(['/', '/story/0', '/']),
      false,
      true,
    ],
    ['a reader reopened by a reload', memoryHistory(['/story/0']), false, false],
  ])('%s', (_, history, atStart, canGoBack) => {
    expect(history.atStart()).toBe(atStart);
    expect(history.canGoBack()).toBe(canGoBack);
  });
});

describe("a dialog's entry", () => {
  it('is closed by back, the newest first, and the screen stays', async () => {
    const history = memoryHistory(['/', '/story/1']);
    const closed: string[] = [];
    history.pushBackEntry(() => closed.push('first'));
    history.pushBackEntry(() => closed.push('second'));
    history.back();
    await moved();
    expect(closed).toEqual(['second']);
    history.back();
    await moved();
    expect(closed).toEqual(['second', 'first']);
    expect(history.location().pathname).toBe('/story/1');
    expect(history.canGoBack()).toBe(true);
  });

  it('goes with its dialog when that closes another way, so the next back leaves the screen', async () => {
    const history = memoryHistory(['/', '/story/1']);
    const remove = history.pushBackEntry(() => {
      throw new Error('not closed by back');
    });
    remove();
    await moved();
    expect(history.location().pathname).toBe('/story/1');
    history.back();
    await moved();
    expect(history.location().pathname).toBe('/');
  });

  it('under another dialog, closed first, is stepped over when back reaches it', async () => {
    const history = memoryHistory(['/', '/story/1']);
    const closed: string[] = [];
    const removeFirst = history.pushBackEntry(() => closed.push('first'));
    history.pushBackEntry(() => closed.push('second'));
    removeFirst();
    history.back();
    await moved();
    await moved();
    expect(closed).toEqual(['second']);
    expect(history.location().pathname).toBe('/story/1');
    expect(history.atStart()).toBe(false);
    history.back();
    await moved();
    expect(history.location().pathname).toBe('/');
    expect(history.atStart()).toBe(true);
  });

  it('tells the listeners as it comes and goes, without a move of the screen', async () => {
    const history = memoryHistory(['/']);
    const seen: string[] = [];
    history.listen((location, action) => seen.push(`${action} ${location.pathname}`));
    history.pushBackEntry(() => {});
    history.back();
    await moved();
    expect(seen).toEqual(['push /', 'pop /']);
    expect(history.atStart()).toBe(true);
  });
});

describe('keep', () => {
  it("merges into the entry's arguments in place: no move, no new entry", () => {
    const history = memoryHistory(['/']);
    history.push('/story/2', { storyIndex: 2, openPage: 0 });
    const { key } = history.location();
    const seen: string[] = [];
    history.listen((_, action) => seen.push(action));
    history.keep({ page: 4 });
    history.keep({ page: 5 });
    expect(history.location()).toMatchObject({
      key,
      pathname: '/story/2',
      state: { storyIndex: 2, openPage: 0, page: 5 },
    });
    expect(seen).toEqual([]);
    expect(history.canGoBack()).toBe(true);
  });
});
