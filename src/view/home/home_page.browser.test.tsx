import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { HomePage } from './home_page';
import { NameModel } from '../../database/models/name_model';
import { LibraryError } from '../../database/library_error';
import {
  fakeModels,
  listedModels,
  nextFrame,
  render,
  settle,
  type Rendered,
} from '../../test/render';
import { memoryHistory } from '../state/router';

const collection = Array.from(
  { length: 29 },
  (_, i) => new NameModel(i + 1, `Story ${i + 1}`, null, null),
);

/** What the screen showed after each of its changes: the tiles built, and the spinner. */
function watchScreen(container: HTMLElement) {
  const seen: { tiles: number; spinner: boolean }[] = [];
  const take = () => {
    const tiles = container.querySelectorAll('ul[aria-label="Stories"] > li').length;
    const spinner = container.querySelector('[aria-label="Loading stories"]') !== null;
    const last = seen.at(-1);
    if (!last || last.tiles !== tiles || last.spinner !== spinner) seen.push({ tiles, spinner });
  };
  const observer = new MutationObserver(take);
  observer.observe(container, { childList: true, subtree: true });
  return { seen, stop: () => observer.disconnect() };
}

/** Lets the grid's later build (a task after its first) happen. */
async function afterBuilds(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

let shown: Rendered | undefined;
afterEach(async () => {
  await shown?.unmount();
  shown = undefined;
});

describe('the home screen as the list comes', () => {
  it('shows a list read before its first build in that build, every tile, with no spinner', async () => {
    const { registry } = await listedModels(collection);
    // The screen's container is made by render: its first change is already seen here.
    const screen = watchScreen(document.body);
    shown = await render(<HomePage />, registry);
    await afterBuilds();
    screen.stop();
    expect(screen.seen.filter((s) => s.spinner)).toEqual([]);
    expect(screen.seen.find((s) => s.tiles > 0)?.tiles).toBe(29);
  });

  it('shows the spinner until the list comes, then the first rows, then the rest', async () => {
    const { db, registry } = fakeModels();
    shown = await render(<HomePage />, registry);
    const screen = watchScreen(shown.container);
    expect(shown.container.querySelector('[aria-label="Loading stories"]')).not.toBeNull();
    await act(async () => db.nameLoads[0]!.resolve(collection));
    await afterBuilds();
    screen.stop();
    const built = screen.seen.map((s) => s.tiles).filter((n) => n > 0);
    expect(built.at(-1)).toBe(29);
    expect(built[0]).toBeGreaterThan(0);
    expect(built[0]).toBeLessThan(29);
  });

  it('builds the grid in steps again once a damaged library is restored', async () => {
    const { registry, library } = await listedModels(collection);
    shown = await render(<HomePage />, registry);
    await act(async () =>
      library.set({ damage: new LibraryError('damaged', new Error('The library is damaged.')) }),
    );
    await settle();
    expect(shown.container.querySelector('ul[aria-label="Stories"]')).toBeNull();
    const screen = watchScreen(shown.container);
    await act(async () => library.set({ damage: undefined }));
    await afterBuilds();
    screen.stop();
    const built = screen.seen.map((s) => s.tiles).filter((n) => n > 0);
    expect(built[0]).toBeLessThan(29);
    expect(built.at(-1)).toBe(29);
  });
});

describe('a tap on a cover', () => {
  it('opens its story with the next frame, once however often the covers are tapped before it', async () => {
    const { registry } = await listedModels(collection);
    const history = memoryHistory(['/']);
    const pushed: string[] = [];
    history.listen((location, action) => {
      if (action === 'push') pushed.push(location.pathname);
    });
    shown = await render(<HomePage />, registry, history);
    const tile = (name: string) =>
      shown!.container.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;

    await act(async () => {
      tile('Story 3').click();
      tile('Story 3').click();
      tile('Story 5').click();
      // Looked at before the act ends: a loaded machine may let the frame come while it does.
      expect(pushed).toEqual([]);
    });
    await nextFrame();
    expect(pushed).toEqual(['/story/2']);
    expect(history.location().state).toMatchObject({ storyIndex: 2, storyTitle: 'Story 3' });
  });
});
