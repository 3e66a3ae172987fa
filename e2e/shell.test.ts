import { expect, test } from '@playwright/test';
import { openApp, plainStories, seedDb, serveSeed, tiles, twoTabs } from './fixtures';
import { kStartedWorkerKey } from '../src/platform/sqlite/started_worker';

test('starts on the home screen: a spinner, then the 29 covers in id order', async ({ page }) => {
  await serveSeed(page, await seedDb(plainStories()), { delayMs: 700 });
  await page.goto('/');
  await expect(page).toHaveTitle('Velandra');
  await expect(page.getByRole('heading', { name: 'Velandra' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading stories' })).toBeVisible();
  await expect(tiles(page)).toHaveCount(29);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const names = await tiles(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-label')),
  );
  expect(names).toEqual(Array.from({ length: 29 }, (_, i) => `Story ${i + 1}`));
});

test('the page paints its bar at once and starts the library before the app runs, once', async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  // The app's modules wait: what shows meanwhile is the page's own.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('.launch-screen')).toHaveText('Velandra');
  const sqliteWorkers = () => workers.filter((url) => /sqlite_worker-/.test(url));
  await expect.poll(sqliteWorkers).toHaveLength(1);
  release();
  await expect(tiles(page)).toHaveCount(29);
  await expect(page.locator('.launch-screen')).toHaveCount(0);
  // The app took that worker over rather than starting a second one.
  expect(sqliteWorkers()).toHaveLength(1);
  expect(await page.evaluate((key) => key in window, kStartedWorkerKey)).toBe(false);
});

test('the page holds its bar before it asks for the covers, so its first frame can paint it', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const bar = html.indexOf('class="launch-screen"');
  const covers = [...html.matchAll(/<link rel="preload" as="image"[^>]*>/g)];
  expect(bar).toBeGreaterThan(0);
  expect(covers).toHaveLength(29);
  expect(covers[0]?.index).toBeGreaterThan(bar);
});

test('the seed is fetched once on the first visit, and not at all once the library is in place', async ({
  page,
}) => {
  const seedRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/assets/db/story.db')) seedRequests.push(request.url());
  });
  await page.goto('/');
  await expect(tiles(page)).toHaveCount(29);
  expect(seedRequests).toHaveLength(1);
  await page.reload();
  await expect(tiles(page)).toHaveCount(29);
  expect(seedRequests).toHaveLength(1);
});

test('a library that cannot be opened explains itself instead of spinning', async ({ page }) => {
  await serveSeed(page, 'missing');
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('The stories could not be set up.');
  await expect(alert.getByRole('button', { name: 'Try again' })).toBeVisible();
  // The technical detail waits behind "Details".
  await expect(alert.getByText('Details', { exact: true })).toBeVisible();
  await expect(alert.getByText(/404/)).toBeHidden();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Velandra' })).toBeVisible();

  // Once the library can be read, Try again starts the app afresh and finds it.
  await page.unrouteAll();
  await serveSeed(page, await seedDb(plainStories()));
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(tiles(page)).toHaveCount(29);
});

test('follows the system between light and dark while it runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(await background()).toBe('rgb(255, 255, 255)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(background).toBe('rgb(18, 18, 18)');
});

test('a second tab says Velandra is open elsewhere, then takes over when the first closes', async ({
  context,
}) => {
  const { first, second } = await twoTabs(context);
  const notice = second.getByRole('alertdialog', { name: 'Velandra is open in another tab' });
  await expect(notice).toContainText('Your bookmarks can only be kept in one place at a time.');
  // Modal: focus is in the notice, Tab reaches nothing of the app under it (only the browser's
  // own controls, between two rounds), Escape does not close it, and the app under it is
  // hidden from screen readers.
  const focused = () =>
    second.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return 'nothing';
      return active.closest('[role="alertdialog"]') ? 'notice' : active.outerHTML.slice(0, 80);
    });
  await expect.poll(focused).toBe('notice');
  const stops: string[] = [];
  for (let i = 0; i < 4; i++) {
    await second.keyboard.press('Tab');
    stops.push(await focused());
  }
  expect(stops.filter((stop) => stop !== 'nothing' && stop !== 'notice')).toEqual([]);
  expect(stops).toContain('notice');
  await second.keyboard.press('Escape');
  await expect(notice).toBeVisible();
  await expect(second.getByRole('heading', { name: 'Velandra', exact: true })).toHaveCount(0);
  await expect(notice.getByRole('button', { name: 'Read here' })).toBeEnabled();

  await first.close();
  await expect(second.getByRole('alertdialog')).toHaveCount(0);
  await expect(tiles(second)).toHaveCount(29);
});

test('an unknown address shows the home screen', async ({ page }) => {
  await serveSeed(page, await seedDb(plainStories()));
  await page.goto('/no/such/place');
  await expect(tiles(page)).toHaveCount(29);
  await expect(page).toHaveURL(/\/$/);
});
