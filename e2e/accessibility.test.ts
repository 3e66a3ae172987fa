import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { counter, settled, tiles } from './fixtures';

// The packaged stories themselves: their pictures, tables and quotes are what a reader meets.
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const story = 'The Hare Who Napped';

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** Serious and critical findings of an axe audit of the screen as it is now. */
async function audit(page: Page): Promise<Finding[]> {
  await settled(page);
  // Evaluated by the test, not added as a script: the app's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(await readFile(axeScript, 'utf8'));
  }
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

async function openPackagedStory(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tiles(page)).toHaveCount(29);
  await page.getByRole('button', { name: story, exact: true }).click();
  await expect(counter(page)).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`an accessibility audit finds nothing serious, ${colorScheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(29);
    expect(await audit(page), 'home').toEqual([]);

    await page.getByRole('button', { name: story, exact: true }).click();
    await expect(counter(page)).toBeVisible();
    expect(await audit(page), 'reader').toEqual([]);

    await page.getByRole('button', { name: 'Font Size' }).click();
    await expect(page.getByRole('dialog', { name: 'Font Size' })).toBeVisible();
    expect(await audit(page), 'font size dialog').toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const bookmark = page.getByRole('button', { name: 'Bookmark' });
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    expect(await audit(page), 'reader with a bookmark').toEqual([]);
    await bookmark.click();
    await expect(page.getByRole('dialog', { name: 'Remove Bookmark' })).toBeVisible();
    expect(await audit(page), 'remove bookmark dialog').toEqual([]);
  });

  test(`both bookmark icons stand out from the top bar at 3:1, ${colorScheme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openPackagedStory(page);
    const bookmark = page.getByRole('button', { name: 'Bookmark' });
    const contrast = () =>
      bookmark.evaluate((button) => {
        type Rgba = [number, number, number, number];
        const parse = (css: string): Rgba[] =>
          [...css.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
            const [r = 0, g = 0, b = 0, a = 1] = m[1]!.split(/[\s,/]+/).map(Number);
            return [r, g, b, a];
          });
        const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
          r * a + R * (1 - a),
          g * a + G * (1 - a),
          b * a + B * (1 - a),
          1,
        ];
        const luminance = ([r, g, b]: Rgba) => {
          const lin = (c: number) => {
            const s = c / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        };
        const bar = getComputedStyle(button.closest('header')!);
        // The dark scheme lifts its surfaces with a translucent white overlay.
        const background = parse(bar.backgroundImage).reduce(
          (under, layer) => over(layer, under),
          parse(bar.backgroundColor)[0]!,
        );
        const icon = over(
          parse(getComputedStyle(button.querySelector('svg')!).color)[0]!,
          background,
        );
        const [light, dark] = [luminance(icon), luminance(background)].sort((x, y) => y - x);
        return (light! + 0.05) / (dark! + 0.05);
      });
    await expect(bookmark.getByTestId('bookmark-outlined')).toBeVisible();
    expect(await contrast()).toBeGreaterThanOrEqual(3);
    await bookmark.click();
    await expect(bookmark.getByTestId('bookmark-filled')).toBeVisible();
    expect(await contrast()).toBeGreaterThanOrEqual(3);
  });
}

test('every control is at least 48 by 48', async ({ page }) => {
  /** Controls on screen smaller than 48x48; links inside a page's text are exempt. */
  const small = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], input')]
        .filter((el) => !el.closest('[role="group"]') && el.getClientRects().length > 0)
        .filter((el) => !el.closest('[aria-hidden="true"]'))
        .map((el) => ({
          name: el.getAttribute('aria-label') ?? el.textContent,
          box: el.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width < 48 || box.height < 48)
        .map(({ name, box }) => `${name}: ${box.width}x${box.height}`),
    );
  await openPackagedStory(page);
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(counter(page)).toHaveText(/^Page 2\//);
  expect(await small(), 'reader').toEqual([]);
  await page.getByRole('button', { name: 'Font Size' }).click();
  await settled(page);
  expect(await small(), 'font size dialog').toEqual([]);
  await page.keyboard.press('Escape');
  const bookmark = page.getByRole('button', { name: 'Bookmark' });
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  await bookmark.click();
  await expect(page.getByRole('dialog', { name: 'Remove Bookmark' })).toBeVisible();
  await settled(page);
  expect(await small(), 'remove bookmark dialog').toEqual([]);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(counter(page)).toHaveCount(0);
  expect(await small(), 'home').toEqual([]);
});

test('the home screen under the reader is out of reach, and comes back with Back', async ({
  page,
}) => {
  const home = page.locator('.home-screen');
  await openPackagedStory(page);
  await expect(home).toHaveAttribute('aria-hidden', 'true');
  expect(await home.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  // The grid's tiles are gone from what a screen reader finds.
  await expect(page.getByRole('button', { name: story, exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(counter(page)).toHaveCount(0);
  await expect(home).not.toHaveAttribute('aria-hidden');
  expect(await home.evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  await expect(page.getByRole('button', { name: story, exact: true })).toBeFocused();
});
