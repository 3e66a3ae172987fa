// Reads the story folders and checks them; every problem names its story and page.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import matter from 'gray-matter';
import { renderPages, type RenderedPage } from './markdown';

export const MIN_PAGES = 6;
export const MAX_PAGES = 14;
export const MIN_WORDS = 60;
export const MAX_WORDS = 250;
export const MIN_ILLUSTRATIONS = 3;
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
 * Finds an illustration named in story.md. Writers may keep art flat in art/ or in
 * art/<drawable>/ so that a Markdown preview resolves the same relative path the app uses.
 */
function locateArt(dir: string, drawable: string, file: string): string[] {
  return [join(dir, 'art', drawable, file), join(dir, 'art', file)].filter((p) => existsSync(p));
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
  const { title, drawable } = parsed.data as { title?: unknown; drawable?: unknown };
  if (typeof title !== 'string' || !title.trim()) fail('front matter has no title');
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
    if (page.html && (page.words < MIN_WORDS || page.words > MAX_WORDS)) {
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
      const found = locateArt(dir, drawable, file);
      if (found.length === 0) {
        fail(`${at}: image "${image.src}" has no file art/${drawable}/${file} or art/${file}`);
      } else if (found.length > 1 && !readFileSync(found[0]!).equals(readFileSync(found[1]!))) {
        fail(`${at}: art/${drawable}/${file} and art/${file} both exist and differ`);
      } else {
        used.set(file, { file, path: found[0]! });
        checkSvg(`${name}, art ${file}`, found[0]!, '0 0 400 260', ART_SVG_BUDGET_BYTES, report);
      }
    }
  }
  if (referenced.size < MIN_ILLUSTRATIONS) {
    fail(
      `has ${plural(referenced.size, 'illustration')}; a story needs at least ${MIN_ILLUSTRATIONS}`,
    );
  }
  const present = new Set([...svgFiles(join(dir, 'art')), ...svgFiles(join(dir, 'art', drawable))]);
  for (const file of [...present].sort()) {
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
  if (problems.length > 0) throw new ContentError(problems);
  return stories;
}
