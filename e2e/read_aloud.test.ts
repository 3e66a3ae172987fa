import { expect, test, type Page } from '@playwright/test';
import {
  advertisement,
  counter,
  nextFrames,
  openApp,
  openStory,
  plainStories,
  swipe,
  type FixtureStory,
} from './fixtures';
import type { TestSpeechSettings } from '../src/platform/speech/test_speech';

const readAloud = (page: Page) => page.getByRole('button', { name: 'Read aloud' });

/** Starts the app with the test speech engine, as the device's engine would be. */
async function withSpeech(page: Page, settings: Partial<TestSpeechSettings> = {}): Promise<void> {
  await page.addInitScript(
    (s) => {
      (window as { velandraTestSpeech?: unknown }).velandraTestSpeech = { spoken: [], ...s };
    },
    { voice: true, boundaries: true, wordMs: 40, ...settings },
  );
}

const spoken = (page: Page) =>
  page.evaluate(
    () => (window as { velandraTestSpeech?: { spoken: string[] } }).velandraTestSpeech!.spoken,
  );
const lit = (page: Page) =>
  page.evaluate(() => {
    const range = CSS.highlights.get('velandra-spoken')?.values().next().value as Range | undefined;
    return range?.toString() ?? null;
  });

function shortStories(): FixtureStory[] {
  const stories = plainStories(3);
  stories[0] = {
    ...stories[0]!,
    pages: ['<p>One fish swam.</p>', '<h3>Two</h3><p>Red fish.</p>', '<p>The end.</p>'],
  };
  return stories;
}

test('reads the story page by page with the words lit up, and stops at the last', async ({
  page,
}) => {
  await withSpeech(page);
  await openApp(page, shortStories());
  await openStory(page, 'Story 1');
  await readAloud(page).click();
  await expect(readAloud(page)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => lit(page)).toMatch(/^(One|fish|swam\.)$/);
  await expect(counter(page)).toHaveText('Page 2/3');
  await expect(counter(page)).toHaveText('Page 3/3');
  await expect(readAloud(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await lit(page)).toBeNull();
  expect(await spoken(page)).toEqual([
    'One',
    'fish',
    'swam.',
    'Two.',
    'Red',
    'fish.',
    'The',
    'end.',
  ]);
});

test('without a voice for the stories there is no button', async ({ page }) => {
  await withSpeech(page, { voice: false });
  await openApp(page, shortStories());
  await openStory(page, 'Story 2');
  await expect(counter(page)).toBeVisible();
  await expect(readAloud(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Slow' })).toHaveCount(0);
});

test('an engine error mid-page leaves the button at rest and no highlight', async ({ page }) => {
  await withSpeech(page, { failAfterWords: 2 });
  await openApp(page, shortStories());
  await openStory(page, 'Story 1');
  await readAloud(page).click();
  await expect(readAloud(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await lit(page)).toBeNull();
  await expect(counter(page)).toHaveText('Page 1/3');
});

test.describe('every interruption ends or moves the reading cleanly', () => {
  const long = () => {
    const stories = plainStories(3);
    // Longer to read than any wait below, so that only a stop can end the reading in time.
    const words = Array.from({ length: 300 }, (_, i) => `word${i}`).join(' ');
    stories[0] = {
      ...stories[0]!,
      pages: [`<p>${words}.</p>`, '<p>Second page here.</p>', '<p>Third.</p>'],
    };
    return stories;
  };

  test('a swipe reads the new page from its top', async ({ page }) => {
    await withSpeech(page, { wordMs: 60 });
    await openApp(page, long());
    await openStory(page, 'Story 1');
    await readAloud(page).click();
    await expect.poll(() => lit(page)).toMatch(/^word/);
    await swipe(page, 'next');
    await expect(counter(page)).toHaveText('Page 2/3');
    await expect.poll(() => lit(page)).toMatch(/^(Second|page|here\.)$/);
    await expect(readAloud(page)).toHaveAttribute('aria-pressed', 'true');
  });

  for (const [what, interrupt] of [
    [
      'the font size dialog',
      (page: Page) => page.getByRole('button', { name: 'Font Size' }).click(),
    ],
    ['the back action', (page: Page) => page.getByRole('button', { name: 'Back' }).click()],
    ['a press on the ad', (page: Page) => advertisement(page).click()],
  ] as const) {
    test(`${what} stops the speech and the highlight`, async ({ page }) => {
      await withSpeech(page, { wordMs: 60 });
      await openApp(page, long());
      await openStory(page, 'Story 1');
      await readAloud(page).click();
      await expect.poll(() => lit(page)).toMatch(/^word/);
      await interrupt(page);
      await expect.poll(() => lit(page)).toBeNull();
      const words = (await spoken(page)).length;
      // Long enough for several more words, had the engine gone on.
      await nextFrames(page, 30);
      expect((await spoken(page)).length).toBe(words);
    });
  }
});

test('the slow speed is the default, and the choice is kept', async ({ page }) => {
  await withSpeech(page);
  await openApp(page, shortStories());
  await openStory(page, 'Story 1');
  const slow = page.getByRole('button', { name: 'Slow' });
  await expect(slow).toHaveAttribute('aria-pressed', 'true');
  await slow.click();
  await expect(slow).toHaveAttribute('aria-pressed', 'false');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Slow' })).toHaveAttribute('aria-pressed', 'false');
});
