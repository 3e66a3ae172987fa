// The shipped collection, read with the app's own data service and renderer: every promise the
// rest of the app relies on about the seed database and its images.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DBService, kStoryCount } from './service/db_service';
import { StoryDatabaseHelper } from './database/story_db_helper';
import { kSeedAssetKey } from './database/seed_key';
import { assetUrl, fetchAssetBundle } from './platform/assets';
import { testLayer, type TestLayer } from './test/sqlite_fixture';
import { sanitizePageHtml } from './view/story/page_html';
import { sandboxedEmbeds } from './platform/web_view';
import { coverKey, kRibbonKey } from './view/home/home_page';
import type { NameModel } from './database/models/name_model';
import type { contentListModel } from './database/models/content_model';
import { MAX_PAGES, MIN_ILLUSTRATIONS, MIN_PAGES } from '../scripts/content/limits';

let layer: TestLayer;
let names: NameModel[];
let stories: contentListModel[];

beforeAll(async () => {
  layer = testLayer();
  // The app's own packaged files, as the running app reads them.
  const service = new DBService(
    new StoryDatabaseHelper({ ...layer.platform, assets: fetchAssetBundle }),
  );
  names = await service.getNames();
  stories = await service.getStory();
});

afterAll(async () => {
  await layer.teardown();
});

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`Image ${src} did not load`));
    img.src = src;
  });
}

function parse(html: string): HTMLElement {
  const doc = new DOMParser().parseFromString(`<div id="root">${html}</div>`, 'text/html');
  return doc.getElementById('root')!;
}

/** Tag names in document order: the structure that sanitizing must not change. */
function shape(root: Element): string[] {
  return [...root.querySelectorAll('*')].map((e) => e.tagName.toLowerCase());
}

describe('the shipped story collection', () => {
  it('is a seed the app opens as it is: 29 stories, ids 1 to 29, no bookmarks', async () => {
    const seed = await fetchAssetBundle.load(kSeedAssetKey);
    expect(new TextDecoder().decode(seed.slice(0, 15))).toBe('SQLite format 3');
    expect(seed.byteLength).toBeLessThan(1024 * 1024);
    expect(names.map((n) => n.id)).toEqual(Array.from({ length: kStoryCount }, (_, i) => i + 1));
    for (const story of names) {
      expect(story.name.trim()).not.toBe('');
      expect(story.openPageNumber).toBeNull();
      expect(story.drawable).toMatch(/^[a-z0-9_]+$/);
    }
    expect(new Set(names.map((n) => n.drawable)).size).toBe(kStoryCount);
    expect(new Set(names.map((n) => n.name)).size).toBe(kStoryCount);
  });

  it('gives every story as many pages as the build allows, numbered 1 to N', () => {
    expect(stories).toHaveLength(kStoryCount);
    stories.forEach((story, i) => {
      expect(story.pages.length, names[i]?.name).toBeGreaterThanOrEqual(MIN_PAGES);
      expect(story.pages.length, names[i]?.name).toBeLessThanOrEqual(MAX_PAGES);
      expect(story.pages.map((p) => p.pageNumber)).toEqual(story.pages.map((_, k) => k + 1));
      expect(story.pages.every((p) => p.storyId === i + 1)).toBe(true);
    });
  });

  it('ships a 4:5 cover for every drawable, and the ribbon', async () => {
    for (const story of names) {
      const cover = await loadImage(assetUrl(coverKey(story.drawable)));
      expect([cover.naturalWidth, cover.naturalHeight], story.name).toEqual([400, 500]);
    }
    const ribbon = await loadImage(assetUrl(kRibbonKey));
    expect(ribbon.naturalHeight).toBeGreaterThan(ribbon.naturalWidth);
  });

  it('has well-formed pages that the sanitizer leaves unchanged in meaning', () => {
    for (const [i, story] of stories.entries()) {
      for (const page of story.pages) {
        const where = `${names[i]?.name}, page ${page.pageNumber}`;
        const original = parse(page.content);
        // Well formed: the parser had nothing to repair.
        expect(original.innerHTML.replace(/\s+/g, ' ').trim(), where).toBe(
          page.content.replace(/\s+/g, ' ').trim(),
        );
        const safe = parse(sanitizePageHtml(page.content, sandboxedEmbeds));
        expect(safe.textContent, where).toBe(original.textContent);
        expect(shape(safe), where).toEqual(shape(original));
        expect(
          original.querySelector('script, style, iframe, object, embed, form'),
          where,
        ).toBeNull();
        for (const element of original.querySelectorAll('*')) {
          for (const attribute of element.getAttributeNames()) {
            expect(attribute.startsWith('on'), `${where}: ${attribute}`).toBe(false);
          }
        }
        for (const element of original.querySelectorAll('[src], [href]')) {
          const url = element.getAttribute('src') ?? element.getAttribute('href') ?? '';
          // Only packaged files: no scheme, no host.
          expect(url, where).toMatch(/^art\/[a-z0-9_]+\/[a-z0-9_-]+\.svg$/);
        }
        expect(page.content.split(/\s+/).length, where).toBeGreaterThan(20);
      }
    }
  });

  it('illustrates every story enough, each picture with a text alternative', async () => {
    for (const [i, story] of stories.entries()) {
      const images = story.pages.flatMap((p) => [...parse(p.content).querySelectorAll('img')]);
      expect(images.length, names[i]?.name).toBeGreaterThanOrEqual(MIN_ILLUSTRATIONS);
      for (const img of images) {
        const src = img.getAttribute('src')!;
        expect(img.getAttribute('alt')?.trim(), src).toBeTruthy();
        expect(src.startsWith(`art/${names[i]?.drawable}/`), src).toBe(true);
        const response = await fetch(assetUrl(`assets/${src}`));
        expect(response.ok, src).toBe(true);
        const svg = new DOMParser().parseFromString(await response.text(), 'image/svg+xml');
        expect(svg.querySelector('parsererror'), src).toBeNull();
        const root = svg.documentElement;
        expect(root.getAttribute('role'), src).toBe('img');
        expect(root.getAttribute('aria-label')?.trim(), src).toBeTruthy();
        expect(root.querySelector('script, foreignObject, [href], image'), src).toBeNull();
      }
    }
  });
});
