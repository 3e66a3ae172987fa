import { expect, test, type Page } from '@playwright/test';
import { counter, openApp, openStory, plainStories, swipe } from './fixtures';

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Font Size' });
const sizeText = (page: Page) => dialog(page).getByRole('status');
const decrease = (page: Page) => dialog(page).getByRole('button', { name: 'Decrease font size' });
const increase = (page: Page) => dialog(page).getByRole('button', { name: 'Increase font size' });

/** Starts the app with `size` already stored, as a previous run would have left it. */
async function storeFontSize(page: Page, size: string): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('CapacitorStorage.@fontSizeKey', value);
      sessionStorage.setItem('seeded', '1');
    }
  }, size);
}

async function openDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Font Size' }).click();
  await expect(dialog(page)).toBeVisible();
}

const pageFontSize = (page: Page) =>
  // By CSS: while the dialog is open the page behind it is hidden from the accessibility tree.
  page
    .locator('[role="group"][aria-label^="Page 1 of"] p')
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);

test('steps by 2 from 18, shows 16.0 and 20.0, and the page follows at once', async ({ page }) => {
  await openApp(page);
  await openStory(page, 'Story 1');
  expect(await pageFontSize(page)).toBe('18px');
  await swipe(page, 'next');
  await expect(counter(page)).toHaveText('Page 2/5');
  await openDialog(page);
  await expect(sizeText(page)).toHaveText('18.0');
  await decrease(page).click();
  await expect(sizeText(page)).toHaveText('16.0');
  await increase(page).click();
  await increase(page).click();
  await expect(sizeText(page)).toHaveText('20.0');
  await expect.poll(() => pageFontSize(page)).toBe('20px');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(counter(page)).toHaveText('Page 2/5');
  await expect(page.getByRole('group', { name: 'Page 2 of 5' })).toBeInViewport();

  await page.reload();
  await expect.poll(() => pageFontSize(page)).toBe('20px');
});

test('at 10 decrease is disabled and flat; at 30 increase is', async ({ page }) => {
  await storeFontSize(page, '12');
  await openApp(page);
  await openStory(page, 'Story 1');
  await openDialog(page);
  await expect(sizeText(page)).toHaveText('12.0');
  await decrease(page).click();
  await expect(sizeText(page)).toHaveText('10.0');
  await expect(decrease(page)).toBeDisabled();
  await expect(increase(page)).toBeEnabled();
  await page.mouse.move(0, 0);
  await expect
    .poll(() => decrease(page).evaluate((el) => getComputedStyle(el).boxShadow))
    .toBe('none');
});

test('two quick presses at 28 end at 30, never past it', async ({ page }) => {
  await storeFontSize(page, '28');
  await openApp(page);
  await openStory(page, 'Story 1');
  await openDialog(page);
  await expect(sizeText(page)).toHaveText('28.0');
  await increase(page).evaluate((button) => {
    (button as HTMLButtonElement).click();
    (button as HTMLButtonElement).click();
  });
  await expect(sizeText(page)).toHaveText('30.0');
  await expect(increase(page)).toBeDisabled();
  await page.reload();
  await expect.poll(() => pageFontSize(page)).toBe('30px');
});

test('an odd stored size is taken as it is: 11 steps down to 9', async ({ page }) => {
  await storeFontSize(page, '11');
  await openApp(page);
  await openStory(page, 'Story 1');
  await openDialog(page);
  await expect(sizeText(page)).toHaveText('11.0');
  await decrease(page).click();
  await expect(sizeText(page)).toHaveText('9.0');
  await expect(decrease(page)).toBeDisabled();
});

test('pages use the large body style with only its size replaced; the size buttons keep the default look', async ({
  page,
}) => {
  await openApp(page);
  await openStory(page, 'Story 1');
  const paragraph = page.locator('[role="group"][aria-label^="Page 1 of"] p').first();
  // The body style's own line height (1.5) at the reading size, 18 px.
  expect(await paragraph.evaluate((el) => getComputedStyle(el).lineHeight)).toBe('27px');
  await openDialog(page);
  // A default floating action button, not one coloured with the theme's primary colour.
  expect(await increase(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(224, 224, 224)',
  );
});

test('a size change keeps the paragraph at the top of the page at the top', async ({ page }) => {
  const stories = plainStories(2);
  const sentence = 'The fox ran over the hill and down to the river, where the reeds grew tall. ';
  stories[0] = {
    ...stories[0]!,
    pages: [
      Array.from(
        { length: 40 },
        (_, i) => `<p>Paragraph ${i + 1}. ${sentence.repeat(1 + (i % 3))}</p>`,
      ).join(''),
      '<p>Two</p>',
    ],
  };
  await openApp(page, stories);
  await openStory(page, 'Story 1');
  const card = page.locator('[role="group"][aria-label="Page 1 of 2"]');
  /** The paragraph at the top of the card, and how far its top is from the card's top edge. */
  const top = () =>
    card.evaluate((el) => {
      const edge = el.getBoundingClientRect().top + el.clientTop;
      const first = [...el.querySelectorAll('p')].find(
        (p) => p.getBoundingClientRect().bottom > edge + 1,
      )!;
      const lineHeight = parseFloat(getComputedStyle(first).lineHeight);
      return {
        text: first.textContent!.split('.')[0],
        lines: (first.getBoundingClientRect().top - edge) / lineHeight,
      };
    });
  // Paragraph 20 at the very top of the card; blocks out of view take their size once seen.
  await card.evaluate(async (el) => {
    const p = el.querySelectorAll('p')[19]!;
    for (let i = 0; i < 10; i++) {
      el.scrollTop += p.getBoundingClientRect().top - el.getBoundingClientRect().top - el.clientTop;
      await new Promise(requestAnimationFrame);
    }
  });
  expect(await top()).toMatchObject({ text: 'Paragraph 20' });

  await openDialog(page);
  for (const [press, size] of [
    [increase, '20.0'],
    [increase, '22.0'],
    [decrease, '20.0'],
    [decrease, '18.0'],
    [decrease, '16.0'],
  ] as const) {
    await press(page).click();
    await expect(sizeText(page)).toHaveText(size);
    await expect.poll(() => pageFontSize(page)).toBe(`${parseFloat(size)}px`);
    const now = await top();
    expect(now.text, `at ${size}`).toBe('Paragraph 20');
    expect(Math.abs(now.lines), `at ${size}`).toBeLessThanOrEqual(1);
  }
  await page.keyboard.press('Escape');
  await expect(counter(page)).toHaveText('Page 1/2');
});
