/*
 * Checks the story grid in a real browser: measured layout, bookmark ribbons, scroll position,
 * reload, keyboard focus and covers that are missing. Each test opens the app on a seed of its own
 * through openApp, and some first change single stories from plainStories to set a bookmark or
 * drop a cover. The pixel values hold only for a viewport 360 px wide.
 */
import { expect, test } from '@playwright/test';
import { counter, openApp, openStory, plainStories, tiles } from './fixtures';

test('lays the grid out at 360 px: 2 columns of 165 x 206.25 tiles', async ({ page }) => {
  await openApp(page);
  const boxes = await Promise.all([0, 1, 2].map((i) => tiles(page).nth(i).boundingBox()));
  // Across, 10 + 165 + 10 + 165 + 10 makes 360. The third tile starts the second row, so it shares
  // its x with the first.
  expect(boxes.map((b) => b && [b.x, b.width, b.height])).toEqual([
    [10, 165, 206.25],
    [185, 165, 206.25],
    [10, 165, 206.25],
  ]);
  // One row down is a tile's height plus the gap: 206.25 + 10.
  expect(boxes[2]!.y - boxes[0]!.y).toBe(216.25);
  // The cover (here a placeholder, as the fixture ships no images) fills the 117 wide content area.
  const cover = await tiles(page).first().locator('div').first().boundingBox();
  expect(cover?.width).toBe(117);
});

test('ribbons mark bookmarked stories only, and a tile opens its story at its bookmark', async ({
  page,
}) => {
  const stories = plainStories(6);
  // Page 0 is stored as 0, not NULL, and must still count as no bookmark: no ribbon, and the story
  // opens at page 1.
  stories[1] = { ...stories[1]!, openPage: 0 };
  stories[3] = { ...stories[3]!, openPage: 4 };
  await openApp(page, stories);

  const ribbons = page.getByRole('img', { name: 'Bookmarked' });
  await expect(ribbons).toHaveCount(1);
  const story4 = page.getByRole('button', { name: 'Story 4', exact: true });
  await expect(story4).toHaveAccessibleDescription('Bookmarked');
  const ribbon = story4.getByRole('img', { name: 'Bookmarked' });
  // Measured once the missing cover has given way to its placeholder.
  await expect
    .poll(async () => {
      const [box, tile] = [await ribbon.boundingBox(), await story4.boundingBox()];
      // A box is null while its element is not shown; the result then differs from the expected
      // pair and the poll tries again. The ribbon's 58.5 is half the cover's 117.
      return box && tile && [box.width, box.x - tile.x];
    })
    .toEqual([58.5, 22]);

  await openStory(page, 'Story 4');
  await expect(counter(page)).toHaveText('Page 4/6');
  await page.getByRole('button', { name: 'Back' }).click();
  for (const name of ['Story 1', 'Story 2']) {
    await openStory(page, name);
    await expect(counter(page)).toHaveText('Page 1/6');
    await page.goBack();
  }
});

test('going back finds the grid where it was left', async ({ page }) => {
  await openApp(page);
  const grid = page.getByTestId('story-grid');
  // Eight rows of 216.25 lie above Stories 17 and 18, which puts them about 1730 px down. At 1500
  // they are already in view, so clicking them need not scroll the grid and spoil the comparison.
  await grid.evaluate((el) => el.scrollTo(0, 1500));
  const before = await grid.evaluate((el) => el.scrollTop);
  expect(before).toBeGreaterThan(1000);

  await openStory(page, 'Story 17');
  // Covered by the reader for a while, the grid is no longer laid out: it must still be there.
  await expect(page.locator('.home-screen')).toHaveCSS('content-visibility', 'hidden');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Story 17', exact: true })).toBeVisible();
  expect(await grid.evaluate((el) => el.scrollTop)).toBe(before);

  await openStory(page, 'Story 18');
  await page.goBack();
  await expect(counter(page)).toHaveCount(0);
  expect(await grid.evaluate((el) => el.scrollTop)).toBe(before);
});

test('a reload while reading reopens the same story', async ({ page }) => {
  await openApp(page);
  await openStory(page, 'Story 3');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Story 3' })).toBeVisible();
  await expect(counter(page)).toHaveText('Page 1/5');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tiles(page)).toHaveCount(29);
});

test('the grid works from the keyboard, with a visible focus ring', async ({ page }) => {
  await openApp(page);
  const first = tiles(page).first();
  await first.focus();
  // Focus set by script may not draw the ring. Tabbing away and back makes it keyboard focus on
  // the same tile.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(first).toBeFocused();
  expect(await first.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Story 1' })).toBeVisible();
});

test('a story without a cover shows its name in a placeholder, never a broken image', async ({
  page,
}) => {
  const stories = plainStories();
  // Null stores no cover name at all, while the other stories name a cover that does not exist.
  // Both must end in a placeholder.
  stories[0] = { ...stories[0]!, drawable: null };
  await openApp(page, stories);
  await expect(tiles(page).first()).toContainText('Story 1');
  await expect(tiles(page).nth(1)).toContainText('Story 2');
  // The grid builds its rows a few at a time; each failed cover gives way to its placeholder.
  await expect(tiles(page)).toHaveCount(29);
  // An image that is complete with a natural width of 0 has failed to load. Images still loading
  // are not counted.
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll(
          (imgs) =>
            imgs.filter(
              (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 0,
            ).length,
        ),
    )
    .toBe(0);
  await expect(tiles(page).nth(28)).toContainText('Story 29');
});
