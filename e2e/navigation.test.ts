// The navigation stack as a phone user meets it: the reader's way off on back, plays or not
// as the system asks; a reload with a dialog open; links in a page to the app's own screens.
import { expect, test, type Page } from '@playwright/test';
import { counter, openApp, openStory, plainStories, settled, tiles } from './fixtures';

/**
 * Goes back with `goBack` and follows the reader's page counter frame by frame: where it
 * stands (its left edge, in px) in each of the frames from just before back to about half a
 * second after, or null once the reader has gone.
 */
async function framesOfBack(
  page: Page,
  goBack: () => Promise<unknown>,
): Promise<(number | null)[]> {
  await page.evaluate(() => {
    const frames: (number | null)[] = [];
    const seen = window as { backFrames?: typeof frames; backDone?: boolean };
    seen.backFrames = frames;
    seen.backDone = false;
    const counter = () =>
      [...document.querySelectorAll('[role="status"]')].find((e) =>
        /^Page \d+\/\d+$/.test(e.textContent ?? ''),
      );
    const start = performance.now();
    const sample = () => {
      frames.push(counter()?.getBoundingClientRect().left ?? null);
      if (performance.now() - start < 1500) requestAnimationFrame(sample);
      else seen.backDone = true;
    };
    // The first sample at once: the one at rest, before anything the back press does.
    sample();
    // The mark between the frames before the back and those after it.
    window.addEventListener('popstate', () => frames.push(Number.NaN), { once: true });
  });
  await goBack();
  await page.waitForFunction(() => (window as { backDone?: boolean }).backDone);
  return page.evaluate(() => (window as { backFrames?: (number | null)[] }).backFrames!);
}

/** The frames after the back press, checked to end with the reader gone for good. */
function afterBack(frames: (number | null)[]): { atRest: number; after: (number | null)[] } {
  const pressed = frames.findIndex((f) => Number.isNaN(f));
  expect(pressed).toBeGreaterThan(0);
  const atRest = frames[0];
  expect(atRest).toEqual(expect.any(Number));
  const after = frames.slice(pressed + 1);
  const gone = after.indexOf(null);
  expect(gone).toBeGreaterThanOrEqual(0);
  expect(after.slice(gone).every((f) => f === null)).toBe(true);
  return { atRest: atRest!, after };
}

const backs = [
  ['the browser back', (page: Page) => page.goBack()],
  ['the Back button', (page: Page) => page.getByRole('button', { name: 'Back' }).click()],
] as const;

for (const [way, goBack] of backs) {
  test.describe(`${way}`, () => {
    test('plays the opening in reverse: the reader slides off over the home screen', async ({
      page,
    }) => {
      await openApp(page, plainStories(3));
      await openStory(page, 'Story 2');
      const { atRest, after } = afterBack(await framesOfBack(page, () => goBack(page)));
      // Shortly after back the reader is still there, on its way to the right; then it is gone
      // for good, and the home screen is there to use.
      const moving = after.filter((f): f is number => f !== null && f > atRest + 1);
      expect(moving.length).toBeGreaterThan(0);
      expect(Math.max(...moving)).toBeLessThan(atRest + 0.3 * 360 + 1);
      await expect(tiles(page).first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Story 2', exact: true })).toBeFocused();
    });

    test('under reduced motion takes the reader off at once', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openApp(page, plainStories(3));
      await openStory(page, 'Story 2');
      const { atRest, after } = afterBack(await framesOfBack(page, () => goBack(page)));
      // No frame shows it anywhere but at rest before it goes.
      expect(after.filter((f) => f !== null && f !== atRest)).toEqual([]);
    });
  });
}

test('a reload with a dialog open: the first back leaves the reader', async ({ page }) => {
  await openApp(page, plainStories(3));
  await openStory(page, 'Story 1');
  await page.getByRole('button', { name: 'Font Size' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.reload();
  await expect(counter(page)).toHaveText('Page 1/3');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await settled(page);
  await page.goBack();
  await expect(counter(page)).toHaveCount(0);
  await expect(tiles(page).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a link in a page to one of the app’s screens opens it in the app, and back returns', async ({
  page,
  context,
}) => {
  const stories = plainStories(2);
  stories[0] = {
    ...stories[0]!,
    pages: [
      '<p><a href="/story/2">To the third story</a></p>' +
        // Relative addresses in a page name packaged files under assets/.
        '<p><a href="../story/1">To the second story</a></p>' +
        '<p><a href="/">Home</a></p>',
      '<p>Two</p>',
    ],
  };
  let popups = 0;
  context.on('page', () => popups++);
  await openApp(page, stories);
  await openStory(page, 'Story 1');
  const card = page.getByRole('group', { name: 'Page 1 of 2' });

  await card.getByRole('link', { name: 'To the third story' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Story 3' })).toBeVisible();
  await expect(counter(page)).toHaveText('Page 1/2');
  expect(new URL(page.url()).pathname).toBe('/story/2');

  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Story 1' })).toBeVisible();
  await settled(page);
  await card.getByRole('link', { name: 'To the second story' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Story 2' })).toBeVisible();

  await page.goBack();
  await settled(page);
  await card.getByRole('link', { name: 'Home' }).click();
  await expect(counter(page)).toHaveCount(0);
  await expect(tiles(page).first()).toBeVisible();
  expect(popups).toBe(0);
});
