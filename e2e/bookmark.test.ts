/*
 * Follows a bookmark through the reader's icon, the ribbon on the cover and the stored value, and
 * checks that they agree after page turns, reopening and reloads. The page counter is the evidence
 * for what is stored: opening a story from the grid starts at its bookmarked page, or at page 1
 * when there is none. Stories are seeded through openApp, with openPage as the stored page,
 * counted from 1. A reload tests persistence, as the page's own memory is gone after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { counter, openApp, openStory, pagerAtRest, plainStories, swipe } from './fixtures';

const bookmark = (page: Page) => page.getByRole('button', { name: 'Bookmark' });
/**
 * The exact name matters: 'Story 1' would otherwise also match a name like 'Story 10'.
 */
const ribbonOn = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).getByRole('img', { name: 'Bookmarked' });

/**
 * Checks the state given to assistive technology and the drawn icon separately, since either could
 * be stale. Both belong to the page on screen, not to the story as a whole.
 */
async function expectMarked(page: Page, marked: boolean): Promise<void> {
  await expect(bookmark(page)).toHaveAttribute('aria-pressed', String(marked));
  // Filled red when marked, the outlined icon otherwise.
  await expect(
    bookmark(page).getByTestId(marked ? 'bookmark-filled' : 'bookmark-outlined'),
  ).toBeVisible();
}

test('a press sets the bookmark on the page on screen; it shows on the cover and survives a restart', async ({
  page,
}) => {
  await openApp(page);
  await openStory(page, 'Story 6');
  await expectMarked(page, false);
  await swipe(page, 'next');
  // The second swipe must start from a settled page, or it could land in the first turn's
  // movement.
  await pagerAtRest(page);
  await swipe(page, 'next');
  await expect(counter(page)).toHaveText('Page 3/5');
  await expectMarked(page, false);

  await bookmark(page).click();
  await expectMarked(page, true);
  expect(
    await bookmark(page)
      .getByTestId('bookmark-filled')
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe('rgb(244, 67, 54)');
  // One turn back and forth shows that the mark belongs to page 3: page 2 stays plain.
  await swipe(page, 'previous');
  await expectMarked(page, false);
  await swipe(page, 'next');
  await expectMarked(page, true);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(ribbonOn(page, 'Story 6')).toBeVisible();

  await page.reload();
  await expect(ribbonOn(page, 'Story 6')).toBeVisible();
  await openStory(page, 'Story 6');
  await expect(counter(page)).toHaveText('Page 3/5');
  await expectMarked(page, true);
});

test('a press on another page moves the bookmark there without asking', async ({ page }) => {
  const stories = plainStories(6);
  stories[0] = { ...stories[0]!, openPage: 3 };
  await openApp(page, stories);
  await openStory(page, 'Story 1');
  await expect(counter(page)).toHaveText('Page 3/6');
  // A page at a time, each turn come to rest, as the reader reads it.
  await swipe(page, 'next');
  await pagerAtRest(page);
  await swipe(page, 'next');
  await expect(counter(page)).toHaveText('Page 5/6');
  await expectMarked(page, false);
  await bookmark(page).click();
  await expectMarked(page, true);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await swipe(page, 'previous');
  await pagerAtRest(page);
  await swipe(page, 'previous');
  await expect(counter(page)).toHaveText('Page 3/6');
  // Page 3 has lost its mark: a story holds one bookmark, so setting page 5 replaced it.
  await expectMarked(page, false);

  await page.goBack();
  await openStory(page, 'Story 1');
  await expect(counter(page)).toHaveText('Page 5/6');
});

test('removing asks first: Cancel, a tap outside and back change nothing; Remove clears it', async ({
  page,
}) => {
  const stories = plainStories(4);
  stories[1] = { ...stories[1]!, openPage: 2 };
  await openApp(page, stories);
  await openStory(page, 'Story 2');
  await expect(counter(page)).toHaveText('Page 2/4');

  // A locator is looked up anew at each use, so this one serves for the four openings of the
  // dialog.
  const dialog = page.getByRole('dialog', { name: 'Remove Bookmark' });
  await bookmark(page).click();
  await expect(dialog).toContainText('Are you sure, you want to remove this bookmark?');
  const buttons = await dialog.getByRole('button').allTextContents();
  expect(buttons).toEqual(['Cancel', 'Remove']);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expectMarked(page, true);

  await bookmark(page).click();
  await expect(dialog).toBeVisible();
  await page.mouse.click(20, 700);
  await expect(dialog).toHaveCount(0);
  await expectMarked(page, true);

  // The system back action closes only the dialog, not the reader under it.
  await bookmark(page).click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(counter(page)).toHaveText('Page 2/4');
  await expectMarked(page, true);

  await bookmark(page).click();
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(dialog).toHaveCount(0);
  await expectMarked(page, false);
  // Moves on to page 3 before leaving, so that opening at page 1 below shows both that the
  // bookmark is gone and that the last page read is not used in its place.
  await swipe(page, 'next');
  await expectMarked(page, false);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(ribbonOn(page, 'Story 2')).toHaveCount(0);
  await openStory(page, 'Story 2');
  await expect(counter(page)).toHaveText('Page 1/4');
  // The reader is still open here, so the reload comes back to it and not to the grid.
  await page.reload();
  await expect(counter(page)).toHaveText('Page 1/4');
});

test('a stored 0 behaves exactly like a story never bookmarked', async ({ page }) => {
  const stories = plainStories(3);
  // Pages count from 1, so 0 matches no page and none of the three may show a mark.
  stories[2] = { ...stories[2]!, openPage: 0 };
  await openApp(page, stories);
  await expect(ribbonOn(page, 'Story 3')).toHaveCount(0);
  await openStory(page, 'Story 3');
  await expect(counter(page)).toHaveText('Page 1/3');
  for (let i = 0; i < 3; i++) {
    await expectMarked(page, false);
    if (i < 2) await swipe(page, 'next');
  }
});

test('quick repeated presses leave the database, the icon and the ribbon agreeing', async ({
  page,
}) => {
  await openApp(page);
  await openStory(page, 'Story 8');
  await swipe(page, 'next');
  await expect(counter(page)).toHaveText('Page 2/5');
  // Three presses before any write has come back.
  await bookmark(page).evaluate((button) => {
    // The clicks run in one synchronous block inside the page. Separate Playwright clicks would
    // leave time for the first write to finish, and the second press would then ask about removal.
    for (let i = 0; i < 3; i++) (button as HTMLButtonElement).click();
  });
  // Each press saw an unmarked page, so each sets page 2; they all end in the same place.
  await expectMarked(page, true);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(ribbonOn(page, 'Story 8')).toHaveCount(1);
  await page.reload();
  // The ribbon check before the reload read the running app's state; this one depends on what was
  // stored.
  await expect(ribbonOn(page, 'Story 8')).toHaveCount(1);
  await openStory(page, 'Story 8');
  await expect(counter(page)).toHaveText('Page 2/5');
});

test('a reload while reading returns to the page on screen, with the stored bookmark', async ({
  page,
}) => {
  // The pages are turned by key: what is tested is where a reload returns, and a swipe under a
  // loaded machine is sometimes taken back (the swipes themselves are the reader tests' own).
  const turnTo = async (n: number) => {
    // Presses once and only checks n, so callers must go up one page at a time.
    await page.keyboard.press('ArrowRight');
    await pagerAtRest(page);
    await expect(counter(page)).toHaveText(`Page ${n}/5`);
  };
  await openApp(page);
  await openStory(page, 'Story 4');
  await turnTo(2);
  await turnTo(3);
  await bookmark(page).click();
  await expectMarked(page, true);
  await page.reload();
  // The bookmark was set after the tap that opened the story; the icon still shows it.
  await expect(counter(page)).toHaveText('Page 3/5');
  await expectMarked(page, true);

  // Reads two pages past the bookmark at 3, so the page a reload returns to, 5, differs from the
  // stored one.
  await turnTo(4);
  await turnTo(5);
  await page.reload();
  await expect(counter(page)).toHaveText('Page 5/5');
  await expectMarked(page, false);
  await expect(page.getByRole('group', { name: 'Page 5 of 5' })).toBeInViewport();

  // A new opening from the grid starts at the stored bookmark, not at the page last seen.
  await page.getByRole('button', { name: 'Back' }).click();
  await openStory(page, 'Story 4');
  await expect(counter(page)).toHaveText('Page 3/5');
});
