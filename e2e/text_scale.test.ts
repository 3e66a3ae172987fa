import { expect, test, type Locator } from '@playwright/test';
import { openStory, plainStories, seedDb, serveSeed, tiles } from './fixtures';

const fontSize = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontSize);

test("the system's text size scales the app's text, but never the reader's title", async ({
  page,
}) => {
  const stories = plainStories(2);
  stories[0] = { ...stories[0]!, name: 'A title long enough to need both of its two lines here' };
  await serveSeed(page, await seedDb(stories));
  // 130 %, as a phone's large text setting reports it.
  await page.goto('/?textScale=1.3');
  await expect(tiles(page).first()).toBeVisible();
  expect(await fontSize(page.getByRole('heading', { name: 'Velandra' }))).toBe('26px');

  await openStory(page, stories[0].name);
  const title = page.getByRole('heading', { name: stories[0].name });
  expect(await fontSize(title)).toBe('20px');
  expect((await title.boundingBox())?.height).toBe(48);
  // The page text at the reading size (18) times the system's scale; the counter scaled too.
  const text = page.getByRole('group', { name: 'Page 1 of 2' }).getByText('Story 1, page 1.');
  expect(await fontSize(text)).toBe('23.4px');
  expect(await fontSize(page.getByRole('status').filter({ hasText: /^Page/ }))).toBe('18.2px');
});
