import { expect, test } from '@playwright/test';
import { counter, openApp, openStory, plainStories, swipe } from './fixtures';

test('swiping turns pages and the counter follows', async ({ page }) => {
  await openApp(page);
  await openStory(page, 'Story 2');
  await expect(counter(page)).toHaveText('Page 1/5');
  await swipe(page, 'next');
  await expect(counter(page)).toHaveText('Page 2/5');
  await swipe(page, 'previous');
  await expect(counter(page)).toHaveText('Page 1/5');
});
