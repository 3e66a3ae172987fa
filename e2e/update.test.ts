import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { controlledByWorker, counter, openStory, tiles } from './fixtures';
import { serveDirectory, type StaticServer } from './static_server';

// The installed web app across a deploy: its own host, so that a second build can replace the
// first on the same origin while the service worker keeps what it has.
test.use({ serviceWorkers: 'allow' });
// Installing the whole app for offline use takes a while on a busy machine.
test.setTimeout(60_000);

let server: StaticServer;
test.beforeEach(async () => {
  server = await serveDirectory('dist');
});
test.afterEach(async () => {
  await server.close();
});

/** The same app with one changed file, as a new deploy: the page and its precache entry. */
async function secondBuild(): Promise<Map<string, string>> {
  const html = await readFile('dist/index.html', 'utf8');
  const worker = await readFile('dist/sw.js', 'utf8');
  const page = html.replace('</head>', '<meta name="velandra-build" content="second" /></head>');
  const changed = worker.replace(/(url:"index\.html",revision:")[^"]*"/, '$1second"');
  expect(changed, 'the worker lists index.html with a revision').not.toBe(worker);
  return new Map([
    ['/index.html', page],
    ['/sw.js', changed],
  ]);
}

const build = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('meta[name="velandra-build"]')?.getAttribute('content'),
  );

const waitingVersion = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

test('a bookmark set offline survives a new version, which takes over at the next start, never while reading', async ({
  page,
  context,
}) => {
  await page.goto(server.origin);
  await expect(tiles(page)).toHaveCount(29);
  await controlledByWorker(page);

  await context.setOffline(true);
  await page.reload();
  await openStory(page, 'The Hare Who Napped');
  await page.keyboard.press('ArrowRight');
  await expect(counter(page)).toHaveText(/^Page 2\//);
  await page.getByRole('button', { name: 'Bookmark' }).click();
  await expect(page.getByRole('button', { name: 'Bookmark' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'Back' }).click();
  await context.setOffline(false);

  server.deploy(await secondBuild());
  // Reloads find the new version and let it wait: the running app stays what it was.
  for (let reloads = 0; reloads < 2; reloads++) {
    await page.reload();
    await expect(tiles(page)).toHaveCount(29);
    await expect.poll(() => waitingVersion(page), { timeout: 15_000 }).toBe(true);
    expect(await build(page)).toBeUndefined();
  }
  await openStory(page, 'The Hare Who Napped');
  await expect(counter(page)).toHaveText(/^Page 2\//);
  expect(await waitingVersion(page)).toBe(true);

  // Closed and started again, the app is the new version, the bookmark still there.
  await page.close();
  const next = await context.newPage();
  await next.goto(server.origin);
  await expect.poll(() => build(next), { timeout: 15_000 }).toBe('second');
  await expect(tiles(next)).toHaveCount(29);
  await expect(
    next.getByRole('button', { name: 'The Hare Who Napped', exact: true }),
  ).toHaveAccessibleDescription('Bookmarked');
  await openStory(next, 'The Hare Who Napped');
  await expect(counter(next)).toHaveText(/^Page 2\//);
});
