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

// A size an earlier run stored, what the dialog shows, presses of one button in one go (so the
// later ones come before the first write is done), then what it shows, which button is off, and
// the page's size after a restart. A stored size that is no number within 10 to 30 reads as 18;
// the buttons only ever compare with the bounds, so an odd size can step past one.
const kPresses = [
  ['12', '12.0', 'decrease', 1, '10.0', 'decrease', '10px'],
  ['28', '28.0', 'increase', 2, '30.0', 'increase', '30px'],
  ['12', '12.0', 'decrease', 2, '10.0', 'decrease', '10px'],
  ['11', '11.0', 'decrease', 1, '9.0', 'decrease', '18px'],
  ['29', '29.0', 'increase', 1, '31.0', 'increase', '18px'],
  ['NaN', '18.0', 'increase', 1, '20.0', null, '20px'],
  ['1e400', '18.0', 'decrease', 1, '16.0', null, '16px'],
  ['-5', '18.0', 'increase', 1, '20.0', null, '20px'],
  ['31', '18.0', 'increase', 1, '20.0', null, '20px'],
] as const;

for (const [stored, first, press, times, shown, disabled, restarted] of kPresses) {
  test(`stored ${stored}: shows ${first}; ${times} × ${press} shows ${shown}, ${disabled ?? 'no button'} disabled`, async ({
    page,
  }) => {
    await storeFontSize(page, stored);
    await openApp(page);
    await openStory(page, 'Story 1');
    await expect.poll(() => pageFontSize(page)).toBe(`${parseFloat(first)}px`);
    await openDialog(page);
    await expect(sizeText(page)).toHaveText(first);
    await (press === 'increase' ? increase : decrease)(page).evaluate((button, n) => {
      for (let i = 0; i < n; i++) (button as HTMLButtonElement).click();
    }, times);
    await expect(sizeText(page)).toHaveText(shown);
    for (const [name, button] of [
      ['increase', increase],
      ['decrease', decrease],
    ] as const) {
      if (name === disabled) {
        await expect(button(page)).toBeDisabled();
        // Flat while disabled: no elevation, hovered or not.
        await page.mouse.move(0, 0);
        await expect
          .poll(() => button(page).evaluate((el) => getComputedStyle(el).boxShadow))
          .toBe('none');
      } else {
        await expect(button(page)).toBeEnabled();
      }
    }
    await expect.poll(() => pageFontSize(page)).toBe(`${parseFloat(shown)}px`);
    await page.reload();
    await expect.poll(() => pageFontSize(page)).toBe(restarted);
  });
}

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
