import { expect, test, type Page } from '@playwright/test';
import { counter, openApp, openStory, plainStories } from './fixtures';

const prose =
  'Down by the flat grey stone lived a tortoise named Barty. Barty did everything slowly. He ate slowly, he blinked slowly, and he hummed the same slow song all day long, a song with only four notes in it, which the sparrows knew by heart.';

/** The most characters on one line of the page's first paragraph. */
function longestLine(page: Page): Promise<number> {
  return page
    .locator('[role="group"][aria-label^="Page 1 of"] p')
    .first()
    .evaluate((p) => {
      const text = p.firstChild as Text;
      const range = document.createRange();
      const lines: number[] = [];
      let top: number | undefined;
      for (let i = 0; i < text.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const box = range.getClientRects()[0];
        if (!box) continue;
        if (top === undefined || box.top > top + 2) lines.push(0);
        top = box.top;
        lines[lines.length - 1]!++;
      }
      // A line's count includes the space it breaks at.
      return Math.max(...lines) - 1;
    });
}

test.describe('on a desktop screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the text keeps a measure of about 65 characters at every size, centred', async ({
    page,
  }) => {
    const stories = plainStories(2);
    stories[0] = { ...stories[0]!, pages: [`<p>${prose}</p>`, '<p>Two</p>'] };
    for (const size of ['10', '18', '30']) {
      await page.addInitScript((value) => {
        localStorage.setItem('CapacitorStorage.@fontSizeKey', value);
      }, size);
      await openApp(page, stories);
      await openStory(page, 'Story 1');
      const longest = await longestLine(page);
      expect(longest, `at ${size}`).toBeLessThanOrEqual(66);
      expect(longest, `at ${size}`).toBeGreaterThan(40);
      const card = (await page.getByRole('group', { name: 'Page 1 of 2' }).boundingBox())!;
      const text = (await page.locator('[role="group"] p').first().boundingBox())!;
      expect(Math.abs(text.x + text.width / 2 - (card.x + card.width / 2))).toBeLessThan(2);
      await page.goBack();
    }
  });

  test('pictures are centred, no wider than the text and no taller than the card', async ({
    page,
  }) => {
    const stories = plainStories(2);
    stories[0] = {
      ...stories[0]!,
      pages: [
        `<p>${prose}</p>` +
          '<p><img src="art/hare_napped/meadow.svg" alt="Tall" width="400" height="2400"></p>' +
          '<p><img src="art/hare_napped/meadow.svg" alt="Wide" width="3000" height="300"></p>',
        '<p>Two</p>',
      ],
    };
    await openApp(page, stories);
    await openStory(page, 'Story 1');
    const card = page.getByRole('group', { name: 'Page 1 of 2' });
    const inner = await card.evaluate((el) => el.clientHeight - 24);
    const column = (await card.locator('p').first().boundingBox())!;
    for (const name of ['Tall', 'Wide']) {
      const picture = card.getByRole('img', { name });
      await picture.scrollIntoViewIfNeeded();
      const box = (await picture.boundingBox())!;
      expect(box.height, name).toBeLessThanOrEqual(inner + 0.5);
      expect(box.width, name).toBeLessThanOrEqual(column.width + 0.5);
      expect(Math.abs(box.x + box.width / 2 - (column.x + column.width / 2)), name).toBeLessThan(2);
      // The picture keeps its proportions inside its box.
      expect(await picture.evaluate((el) => getComputedStyle(el).objectFit)).toBe('contain');
    }
    await expect(counter(page)).toHaveText('Page 1/2');
  });
});
