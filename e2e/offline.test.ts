import { expect, test } from '@playwright/test';
import { counter, openStory, tiles } from './fixtures';

// The installed app: after one visit the service worker serves everything, the network gone.
test.use({ serviceWorkers: 'allow' });

test('works offline after the first visit', async ({ page, context }) => {
  await page.goto('/');
  await expect(tiles(page)).toHaveCount(29);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(tiles(page)).toHaveCount(29);
  await openStory(page, 'The Hare Who Napped');
  await expect(counter(page)).toHaveText(/^Page 1\/\d+$/);
  await expect(
    page
      .getByRole('group', { name: /^Page 1 of/ })
      .getByRole('img')
      .first(),
  ).toBeVisible();
  // The themes' typeface comes with the app: its faces load with the network gone.
  const loadedFaces = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.family.replaceAll('"', '') === 'Roboto' && face.status === 'loaded')
        .map((face) => `${face.weight} ${face.style}`);
    });
  await expect.poll(loadedFaces).toEqual(expect.arrayContaining(['400 normal', '500 normal']));
});
