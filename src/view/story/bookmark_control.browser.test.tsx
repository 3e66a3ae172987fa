import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { HomeViewModel } from '../home/home_viewmodel';
import { StoryPage } from './story_page';
import { NameModel } from '../../database/models/name_model';
import { contentListModel, contentModel } from '../../database/models/content_model';
import {
  expectUnhandledRejections,
  listedModels,
  render,
  settle,
  type Rendered,
} from '../../test/render';

let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  // A dialog left open is shown outside the rendered tree: remove what holds it.
  document.querySelectorAll('[role="dialog"]').forEach((d) => d.closest('body > *')?.remove());
});

async function openReader(openPageNumber: number | null) {
  const { db, registry } = await listedModels([new NameModel(1, 'Only', openPageNumber, 'only')]);
  const home = registry.get(HomeViewModel);
  rendered = await render(
    <StoryPage storyIndex={0} openPage={openPageNumber ?? 0} storyTitle="Only" />,
    registry,
    '/story/0',
  );
  db.storyLoads[0]!.resolve([
    new contentListModel([1, 2, 3].map((p) => new contentModel(1, `<p>Page ${p}</p>`, p))),
  ]);
  await settle();
  const button = () =>
    rendered!.container.querySelector<HTMLButtonElement>('[aria-label="Bookmark"]')!;
  return { db, home, button };
}

const dialogs = () => document.querySelectorAll('[role="dialog"]');

describe('the bookmark control when the write fails', () => {
  it('keeps the outlined icon after a failed set, and shows the stored page once one succeeds', async () => {
    const { db, home, button } = await openReader(null);
    expect(button().getAttribute('aria-pressed')).toBe('false');
    const rejections = expectUnhandledRejections();
    let told = 0;
    home.addListener(() => told++);

    await act(async () => button().click());
    expect(db.bookmarkCalls.map((c) => [c.id, c.page])).toEqual([[1, 1]]);
    db.bookmarkCalls[0]!.reply.reject(new Error('disk full'));
    await settle();
    expect(button().getAttribute('aria-pressed')).toBe('false');
    expect(home.storyName[0]?.openPageNumber).toBeNull();
    expect(told).toBe(0);
    expect(rejections.seen).toHaveLength(1);
    rejections.stop();

    await act(async () => button().click());
    db.bookmarkCalls[1]!.reply.resolve(true);
    await settle();
    expect(button().getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps the removal dialog open after a failed Remove, and closes it after one that works', async () => {
    const { db, button } = await openReader(1);
    expect(button().getAttribute('aria-pressed')).toBe('true');
    await act(async () => button().click());
    expect(dialogs()).toHaveLength(1);
    const remove = () =>
      [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
        (b) => b.textContent === 'Remove',
      )!;

    const rejections = expectUnhandledRejections();
    await act(async () => remove().click());
    // While the write is under way the dialog stays.
    expect(dialogs()).toHaveLength(1);
    db.bookmarkCalls[0]!.reply.reject(new Error('disk full'));
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(button().getAttribute('aria-pressed')).toBe('true');
    rejections.stop();

    await act(async () => remove().click());
    db.bookmarkCalls[1]!.reply.resolve(true);
    await settle();
    // It fades out (or goes at once where there is no fade): a fade ended here hands the dialog
    // over as its own end would.
    await vi.waitFor(() =>
      expect(dialogs().length === 0 || document.querySelector('.app-dialog-closing')).toBeTruthy(),
    );
    await act(async () => {
      for (const animation of document.getAnimations()) animation.finish();
    });
    // The host looks for the fade's end with the next frame.
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(button().getAttribute('aria-pressed')).toBe('false');
  });
});
