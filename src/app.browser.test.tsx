import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { AppScreens } from './app';
import { ModelRegistry } from './view/state/model_registry';
import { HomeViewModel } from './view/home/home_viewmodel';
import { StoryViewModel } from './view/story/story_viewmodel';
import { FontSizeViewModel } from './view/state/fontsize_viewmodel';
import { NameModel } from './database/models/name_model';
import { contentListModel, contentModel } from './database/models/content_model';
import { LibraryViewModel } from './view/state/library_viewmodel';
import { ReadingSpeedViewModel } from './view/state/reading_speed_viewmodel';
import { FakeDBService, FakeLibrary, FakePrefs, fakeSpeedStore } from './test/fakes';
import { nextFrame, render, settle } from './test/render';
import { loadScreens } from './view/screens_loader';

function button(name: string): HTMLButtonElement {
  const found = document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  if (!found) throw new Error(`No button named ${name}`);
  return found;
}

describe('model lifetime', () => {
  it('makes each model on first need and never again', async () => {
    const db = new FakeDBService();
    const prefs = new FakePrefs();
    const made = { home: 0, story: 0, font: 0, library: 0, speed: 0 };
    const registry = new ModelRegistry([
      { type: HomeViewModel, create: () => (made.home++, new HomeViewModel(db)) },
      { type: StoryViewModel, create: () => (made.story++, new StoryViewModel(db)) },
      {
        type: FontSizeViewModel,
        create: () => (made.font++, new FontSizeViewModel(prefs.factory)),
      },
      {
        type: LibraryViewModel,
        create: () => (made.library++, new LibraryViewModel(new FakeLibrary())),
      },
      {
        type: ReadingSpeedViewModel,
        create: () => (made.speed++, new ReadingSpeedViewModel(fakeSpeedStore)),
      },
    ]);
    const screen = await render(<AppScreens />, registry, '/');
    expect(made).toEqual({ home: 1, story: 0, font: 0, library: 1, speed: 0 });
    expect(db.nameLoads).toHaveLength(1);

    db.nameLoads[0]!.resolve([1, 2].map((id) => new NameModel(id, `Story ${id}`, null, null)));
    await settle();
    // The reader's code, which the home screen loads while the covers show.
    await loadScreens();
    expect(made).toEqual({ home: 1, story: 0, font: 0, library: 1, speed: 0 });
    await act(async () => button('Story 2').click());
    await nextFrame();
    expect(made).toEqual({ home: 1, story: 1, font: 0, library: 1, speed: 0 });

    db.storyLoads[0]!.resolve(
      [1, 2].map((id) => new contentListModel([new contentModel(id, `<p>Text ${id}</p>`, 1)])),
    );
    await settle();
    expect(document.body.textContent).toContain('Text 2');
    expect(made).toEqual({ home: 1, story: 1, font: 1, library: 1, speed: 1 });
    expect(prefs.reads).toHaveLength(1);

    await act(async () => button('Back').click());
    await act(async () => button('Story 1').click());
    await nextFrame();
    expect(document.body.textContent).toContain('Text 1');
    expect(made).toEqual({ home: 1, story: 1, font: 1, library: 1, speed: 1 });
    expect(db.storyLoads).toHaveLength(1);
    expect(db.nameLoads).toHaveLength(1);
    await screen.unmount();
  });
});
