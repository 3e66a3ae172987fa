import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { StoryPage } from './story_page';
import { buildWholePage } from './page_blocks';
import { safePiece, sanitizedPieces } from './page_content';
import { sandboxedEmbeds } from '../../platform/web_view';
import { NameModel } from '../../database/models/name_model';
import { contentListModel, contentModel } from '../../database/models/content_model';
import { listedModels, render, settle, type Rendered } from '../../test/render';
import { until } from '../../test/sqlite_fixture';

let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

const kParagraphs = 600;

/** A long page: numbered paragraphs, with a script and a handler far down in it. */
function longPage(): string {
  return Array.from({ length: kParagraphs }, (_, i) =>
    i === 500
      ? `<p data-n="${i}">Paragraph ${i}<img src="x.png" onerror="window.ran = true"><script>window.ran = true</script></p>`
      : `<p data-n="${i}">Paragraph ${i} of a very long page, with enough words to fill a line or two.</p>`,
  ).join('\n');
}

async function openLongPage() {
  const { db, registry } = await listedModels([new NameModel(1, 'Long', null, 'long')]);
  rendered = await render(
    <div style={{ height: '600px' }}>
      <StoryPage storyIndex={0} openPage={0} storyTitle="Long" />
    </div>,
    registry,
    '/story/0',
  );
  db.storyLoads[0]!.resolve([
    new contentListModel([
      new contentModel(1, longPage(), 1),
      new contentModel(1, '<p>Two</p>', 2),
    ]),
  ]);
  await settle();
  const card = rendered.container.querySelector<HTMLElement>('[aria-label="Page 1 of 2"]')!;
  const built = () =>
    [...card.querySelectorAll('p[data-n]')].map((p) => Number(p.getAttribute('data-n')));
  return { card, built };
}

describe('a long page', () => {
  it('is built as it scrolls into view, in order, each block once, every piece sanitized', async () => {
    const { card, built } = await openLongPage();
    expect(built()[0]).toBe(0);
    expect(built().length).toBeLessThan(kParagraphs / 4);

    await until(() => {
      card.scrollTop = card.scrollHeight;
      return built().length === kParagraphs;
    }, 10_000);
    expect(built()).toEqual(Array.from({ length: kParagraphs }, (_, i) => i));
    expect(card.querySelector('script, [onerror]')).toBeNull();
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  it('is built whole at once when asked, as reading aloud does', async () => {
    const { card, built } = await openLongPage();
    const before = built().length;
    expect(before).toBeLessThan(kParagraphs);
    await act(async () => buildWholePage(card));
    expect(built()).toEqual(Array.from({ length: kParagraphs }, (_, i) => i));
  });
});

describe('a piece made safe once and used again', () => {
  const hostile =
    '<p>Hi<img src="x.png" onerror="window.ran = true"><script>window.ran = true</script></p>' +
    '<iframe src="https://video.example/embed/1"></iframe>';
  const parsed = (html: string) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    return root;
  };

  it('is as clean the second time as the first', () => {
    const first = safePiece(hostile, undefined);
    const again = safePiece(hostile, undefined);
    expect(again).toBe(first);
    expect(parsed(again).querySelector('script, [onerror]')).toBeNull();
    expect(parsed(again).textContent).toBe('Hi');
  });

  it('is made again under another embed policy', () => {
    const embedded = parsed(safePiece(hostile, sandboxedEmbeds)).querySelector('iframe');
    expect(embedded?.getAttribute('sandbox')).toBe(sandboxedEmbeds.sandbox);
    // Without a policy no page may embed anything, even a piece seen before.
    expect(parsed(safePiece(hostile, undefined)).querySelector('iframe')).toBeNull();
  });
});

describe('the page each story opens at', () => {
  it('is made safe while the reader is idle, so a later opening sanitizes it no more', async () => {
    // Story 2 is bookmarked on its page 3, which is where it opens.
    const { db, registry } = await listedModels([
      new NameModel(1, 'One', null, 'one'),
      new NameModel(2, 'Two', 3, 'two'),
    ]);
    rendered = await render(<StoryPage storyIndex={0} openPage={0} storyTitle="One" />, registry);
    const before = sanitizedPieces.count;
    db.storyLoads[0]!.resolve([
      new contentListModel([new contentModel(1, '<p>One</p>', 1)]),
      new contentListModel([
        new contentModel(2, '<p>Two, page 1</p>', 1),
        new contentModel(2, '<p>Two, page 2</p>', 2),
        new contentModel(2, '<p>Two, page 3<img src="x.png" onerror="window.ran = true"></p>', 3),
      ]),
    ]);
    await settle();
    // Story 1's page, built on screen, and story 2's page 3, made ready meanwhile.
    await until(() => sanitizedPieces.count === before + 2);

    const second = await render(
      <StoryPage storyIndex={1} openPage={3} storyTitle="Two" />,
      registry,
    );
    try {
      await settle();
      const card = second.container.querySelector('[aria-label="Page 3 of 3"]');
      expect(card?.textContent).toBe('Two, page 3');
      expect(card?.querySelector('[onerror]')).toBeNull();
      // Only page 2 was sanitized, built beside it after it.
      expect(sanitizedPieces.count).toBe(before + 3);
    } finally {
      await second.unmount();
    }
  });
});
