// Reads the story folders and checks them; every problem names its story and page.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import matter from 'gray-matter';
import { MAX_PAGES, MAX_WORDS, MIN_ILLUSTRATIONS, MIN_PAGES, MIN_WORDS } from './limits.ts';
import { renderPages, type RenderedPage } from './markdown.ts';

export const ART_SVG_BUDGET_BYTES = 6 * 1024;
export const COVER_SVG_BUDGET_BYTES = 8 * 1024;

const FOLDER_PATTERN = /^(\d{2})-[a-z0-9]+(?:-[a-z0-9]+)*$/;
// Drawables name Android-style resources and files: lower snake case, starting with a letter.
const DRAWABLE_PATTERN = /^[a-z][a-z0-9_]*$/;
// These share the drawable folder with the covers.
const RESERVED_DRAWABLES = new Set(['bookmark']);
const ART_FILE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]*\.svg$/;
// Things the flat art style leaves out; in an SVG shown through <img> they would fail silently.
const SVG_FORBIDDEN: [RegExp, string][] = [
  [/<script\b/i, '<script>'],
  [/<foreignObject\b/i, '<foreignObject>'],
  [/<text\b/i, '<text> (the build letters the title; art has no text)'],
  [/<image\b/i, '<image>'],
  [/\bhref\s*=/i, 'an href'],
  [/\son[a-z]+\s*=/i, 'an event attribute'],
];

export interface Illustration {
  /** File name inside the story's art folder, e.g. "hill.svg". */
  file: string;
  /** Where the source lives. */
  path: string;
}

export interface StorySource {
  id: number;
  folder: string;
  title: string;
  drawable: string;
  /** The named characters, as written in the front matter. */
  characters: string[];
  pages: RenderedPage[];
  illustrations: Illustration[];
  coverPath: string;
}

export class ContentError extends Error {
  constructor(readonly problems: string[]) {
    super(`The content has ${problems.length} problem(s):\n  - ${problems.join('\n  - ')}`);
    this.name = 'ContentError';
  }
}

interface Report {
  fail(message: string): void;
  warn(message: string): void;
}

function plural(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

function svgFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.svg') && statSync(join(dir, name)).isFile())
    .sort();
}

function viewBoxOf(svg: string): string | undefined {
  const root = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? '';
  return /\bviewBox\s*=\s*["']([^"']*)["']/
    .exec(root)?.[1]
    ?.trim()
    .replace(/[\s,]+/g, ' ');
}

function checkSvg(
  where: string,
  path: string,
  viewBox: string,
  budget: number,
  report: Report,
): void {
  const svg = readFileSync(path, 'utf8');
  if (!/<svg\b/i.test(svg)) {
    report.fail(`${where}: not an SVG file`);
    return;
  }
  const found = viewBoxOf(svg);
  if (found !== viewBox)
    report.warn(`${where}: viewBox is "${found ?? 'missing'}", expected "${viewBox}"`);
  for (const [pattern, what] of SVG_FORBIDDEN) {
    if (pattern.test(svg)) report.warn(`${where}: contains ${what}`);
  }
  const bytes = Buffer.byteLength(svg);
  if (bytes > budget) report.warn(`${where}: ${bytes} bytes, over the ${budget} byte budget`);
}

/**
 * Words that come before a name without being one ("Mrs Fennick", "Old Hoolu"). Left out when
 * taking a name's first word, so that "Mrs Fennick" meets "Fennick" and not every other "Mrs".
 * Kept to forms of address, rulers, family titles and "Farmer"; a name made of these words alone
 * ("King") is compared whole.
 */
const NAME_TITLES = new Set([
  'mr',
  'mrs',
  'miss',
  'dr',
  'sir',
  'king',
  'queen',
  'prince',
  'princess',
  'emperor',
  'chief',
  'farmer',
  'old',
  'grandmother',
  'grandfather',
  'grandma',
  'grandpa',
  'granny',
  'nana',
  'auntie',
  'uncle',
]);

/**
 * Names that a child knows from one famous modern book, film or show. A story that uses one
 * reads as borrowed, so none may, even as one word of a longer name ("Mog Tabby").
 */
const FAMOUS_NAMES = new Set([
  'copper',
  'eeyore',
  'elsa',
  'gruffalo',
  'maisy',
  'miffy',
  'moana',
  'mog',
  'moomin',
  'nemo',
  'nim',
  'olaf',
  'paddington',
  'peppa',
  'pim',
  'pom',
  'pooh',
  'rudolf',
  'rudolph',
  'shrek',
  'simba',
  'spot',
  'tigger',
  'winnie',
]);

/** The keys a character name is known by: the whole name and its first word after any title. */
function nameKeys(name: string): string[] {
  const words = name.normalize('NFC').toLowerCase().split(/\s+/).filter(Boolean);
  const whole = words.join(' ');
  const first = words.find((word) => !NAME_TITLES.has(word.replace(/\.$/, '')));
  return first && first !== whole ? [whole, first] : [whole];
}

/** The famous name a character name borrows, as the whole name or as any word of it. */
function famousNameIn(name: string): string | undefined {
  const words = name
    .normalize('NFC')
    .toLowerCase()
    .split(/[\s-]+/)
    .map((word) => word.replace(/^\W+|\W+$/gu, ''));
  return words.find((word) => FAMOUS_NAMES.has(word));
}

function readStory(
  dir: string,
  folder: string,
  id: number,
  report: Report,
): StorySource | undefined {
  const storyPath = join(dir, 'story.md');
  const name = `Story ${folder}`;
  const fail = (message: string) => report.fail(`${name}: ${message}`);
  const warn = (message: string) => report.warn(`${name}: ${message}`);
  const coverPath = join(dir, 'cover.svg');
  if (!existsSync(coverPath)) fail('cover.svg is missing');
  if (!existsSync(storyPath)) {
    fail('story.md is missing');
    return undefined;
  }

  let parsed: matter.GrayMatterFile<string>;
  try {
    parsed = matter(readFileSync(storyPath, 'utf8'));
  } catch (error) {
    fail(`story.md front matter does not parse: ${(error as Error).message}`);
    return undefined;
  }
  const { title, drawable, characters } = parsed.data as {
    title?: unknown;
    drawable?: unknown;
    characters?: unknown;
  };
  if (typeof title !== 'string' || !title.trim()) fail('front matter has no title');
  const names: string[] = [];
  if (characters === undefined) {
    fail('front matter has no characters (a list of the named characters, e.g. [Ma Liang])');
  } else if (!Array.isArray(characters)) {
    fail('front matter characters must be a list of names, e.g. [Ma Liang]');
  } else {
    for (const entry of characters as unknown[]) {
      if (typeof entry === 'string' && entry.trim()) {
        names.push(entry.trim());
        const famous = famousNameIn(entry);
        if (famous) {
          fail(
            `character "${entry.trim()}" has the name of a famous modern character ` +
              `("${famous}"); give them a name of the story's own`,
          );
        }
      } else fail(`front matter characters has ${JSON.stringify(entry)}; each must be a name`);
    }
  }
  if (typeof drawable !== 'string' || !drawable.trim()) {
    fail('front matter has no drawable');
    return undefined;
  }
  if (!DRAWABLE_PATTERN.test(drawable)) {
    fail(`drawable "${drawable}" must be lower snake case (a-z, 0-9, _), starting with a letter`);
    return undefined;
  }
  if (RESERVED_DRAWABLES.has(drawable)) fail(`drawable "${drawable}" is reserved`);

  const pages = renderPages(parsed.content);
  if (pages.length < MIN_PAGES || pages.length > MAX_PAGES) {
    fail(`has ${plural(pages.length, 'page')}; a story has ${MIN_PAGES} to ${MAX_PAGES}`);
  }

  const used = new Map<string, Illustration>();
  const referenced = new Set<string>();
  const artPrefix = `art/${drawable}/`;
  for (const page of pages) {
    const at = `page ${page.number}`;
    if (!page.html) fail(`${at} is empty (two page breaks in a row?)`);
    for (const html of page.rawHtml) {
      fail(`${at} has raw HTML ${JSON.stringify(html.slice(0, 60))}; write plain Markdown`);
    }
    for (const href of page.links) fail(`${at} has a link to "${href}"; stories have no links`);
    if (page.words > MAX_WORDS) {
      fail(`${at} has ${page.words} words; a page has at most ${MAX_WORDS} (split it)`);
    } else if (page.html && page.words < MIN_WORDS) {
      warn(`${at} has ${page.words} words (aim for ${MIN_WORDS} to ${MAX_WORDS})`);
    }
    for (const image of page.images) {
      referenced.add(image.src);
      if (!image.alt) fail(`${at}: image "${image.src}" has no alt text`);
      if (!image.src.startsWith(artPrefix)) {
        fail(`${at}: image path "${image.src}" must start with ${artPrefix}`);
        continue;
      }
      const file = image.src.slice(artPrefix.length);
      if (!ART_FILE_PATTERN.test(file) || file.includes('..')) {
        fail(`${at}: image path "${image.src}" must name an .svg file directly in ${artPrefix}`);
        continue;
      }
      if (used.has(file)) continue;
      // The file lives at the path the page names, so a Markdown preview shows it too.
      const path = join(dir, 'art', drawable, file);
      if (!existsSync(path)) {
        fail(`${at}: image "${image.src}" has no file ${artPrefix}${file}`);
        continue;
      }
      used.set(file, { file, path });
      checkSvg(`${name}, art ${file}`, path, '0 0 400 260', ART_SVG_BUDGET_BYTES, report);
    }
  }
  if (referenced.size < MIN_ILLUSTRATIONS) {
    fail(
      `has ${plural(referenced.size, 'illustration')}; a story needs at least ${MIN_ILLUSTRATIONS}`,
    );
  }
  for (const file of svgFiles(join(dir, 'art'))) {
    fail(`art/${file} lies outside ${artPrefix}; move it into that folder`);
  }
  for (const file of svgFiles(join(dir, 'art', drawable))) {
    if (!used.has(file)) warn(`art ${file} is not used by any page (it is left out)`);
  }
  if (existsSync(coverPath)) {
    checkSvg(`${name}, cover.svg`, coverPath, '0 0 400 500', COVER_SVG_BUDGET_BYTES, report);
  }

  return {
    id,
    folder,
    title: typeof title === 'string' ? title.trim() : '',
    drawable,
    characters: names,
    pages,
    illustrations: [...used.values()].sort((a, b) => (a.file < b.file ? -1 : 1)),
    coverPath,
  };
}

/** Reads every story under storiesDir in id order, failing with all problems at once. */
export function readStories(storiesDir: string, warn: (message: string) => void): StorySource[] {
  const problems: string[] = [];
  const report: Report = { fail: (m) => problems.push(m), warn };
  const stories: StorySource[] = [];
  const folders = existsSync(storiesDir)
    ? readdirSync(storiesDir)
        .filter((name) => !name.startsWith('.') && statSync(join(storiesDir, name)).isDirectory())
        .sort()
    : [];
  const byId = new Map<number, string>();
  for (const folder of folders) {
    const match = FOLDER_PATTERN.exec(folder);
    if (!match) {
      problems.push(`Story folder "${folder}" must be named NN-slug (e.g. 07-magic-paintbrush)`);
      continue;
    }
    const id = Number(match[1]);
    if (id < 1) {
      problems.push(`Story ${folder}: story numbers start at 01`);
      continue;
    }
    const other = byId.get(id);
    if (other) {
      problems.push(`Story ${folder}: number ${match[1]} is also used by ${other}`);
      continue;
    }
    byId.set(id, folder);
    const story = readStory(join(storiesDir, folder), folder, id, report);
    if (story) stories.push(story);
  }
  const drawables = new Map<string, string>();
  for (const story of stories) {
    const other = drawables.get(story.drawable);
    if (other)
      problems.push(`Story ${story.folder}: drawable "${story.drawable}" is also used by ${other}`);
    else drawables.set(story.drawable, story.folder);
  }
  checkCharacters(stories, problems);
  if (problems.length > 0) throw new ContentError(problems);
  return stories;
}

/**
 * No character name is shared between two stories: neither a whole name nor a first name, so
 * that "Tobias Wren" in one story meets "Tobias" in another. Each clash is reported once, on
 * the later story.
 */
function checkCharacters(stories: StorySource[], problems: string[]): void {
  const earlier = new Map<string, { name: string; folder: string }>();
  for (const story of stories) {
    const keys = new Map<string, string>();
    for (const name of story.characters) {
      const reported = new Set<string>();
      for (const key of nameKeys(name)) {
        if (!keys.has(key)) keys.set(key, name);
        const other = earlier.get(key);
        if (!other || reported.has(other.name)) continue;
        reported.add(other.name);
        const same = nameKeys(other.name)[0] === nameKeys(name)[0];
        problems.push(
          `Story ${story.folder}: character "${name}" is also in ${other.folder} as ` +
            `"${other.name}"${same ? '' : ` (both go by "${key}")`}; give one of them another name`,
        );
      }
    }
    for (const [key, name] of keys) {
      if (!earlier.has(key)) earlier.set(key, { name, folder: story.folder });
    }
  }
}
