import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { controlledByWorker, counter, openStory, plainStories, seedDb, tiles } from './fixtures';
import { serveStatic } from './static_site';

// The installed app: after one visit the service worker serves everything, the network gone.
test.use({ serviceWorkers: 'allow' });
// Installing the whole app for offline use takes a while on a busy machine.
test.setTimeout(60_000);

test('works offline after the first visit, to the last page of a story', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(tiles(page)).toHaveCount(29);
  await controlledByWorker(page);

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
  const pages = Number((await counter(page).textContent())?.split('/')[1]);
  for (let n = 2; n <= pages; n++) {
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText(`Page ${n}/${pages}`);
  }
  await expect(page.getByRole('group', { name: `Page ${pages} of ${pages}` })).toBeInViewport();
});

test('a picture from another server stays on its page once that server is gone', async ({
  page,
}) => {
  const folder = await mkdtemp(join(tmpdir(), 'velandra-picture-'));
  // A 1x1 PNG from another origin: a second showing can only come from the app's own cache.
  const elsewhereRoot = join(folder, 'elsewhere');
  await mkdir(elsewhereRoot);
  await writeFile(
    join(elsewhereRoot, 'picture.png'),
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  );
  const elsewhere = await serveStatic(elsewhereRoot, { 'Cache-Control': 'no-store' });
  // The app, with a library whose one page shows that picture.
  const appRoot = join(folder, 'app');
  await cp('dist', appRoot, { recursive: true });
  const stories = plainStories(2);
  stories[0] = {
    ...stories[0]!,
    pages: [`<p>A picture:</p><img src="${elsewhere.url}/picture.png" alt="From elsewhere">`],
  };
  await writeFile(join(appRoot, 'assets/db/story.db'), await seedDb(stories));
  const app = await serveStatic(appRoot);
  const picture = page.getByRole('img', { name: 'From elsewhere' });
  const shown = () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
  try {
    await page.goto(app.url);
    await expect(tiles(page)).toHaveCount(29);
    await controlledByWorker(page);
    await openStory(page, 'Story 1');
    await expect.poll(shown).toBe(1);

    await elsewhere.close();
    // A reload reopens the reader on the same page, its picture asked for afresh.
    await page.reload();
    await expect(counter(page)).toHaveText('Page 1/1');
    await expect.poll(shown).toBe(1);
  } finally {
    await app.close();
    await elsewhere.close();
    await rm(folder, { recursive: true, force: true });
  }
});
