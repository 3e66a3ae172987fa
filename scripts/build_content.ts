// Builds the app's packaged content from content/: the seed database, the illustrations,
// the covers with their lettered titles, the bookmark ribbon and the app icons.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildDatabase } from './content/database';
import {
  COVER_BUDGET_BYTES,
  COVER_HEIGHT,
  COVER_WIDTH,
  composeCover,
  render,
  roundedIcon,
} from './content/images';
import { TitleError } from './content/lettering';
import { typesetTitle } from './content/markdown';
import { ContentError, readStories } from './content/sources';

/** The collection's size; a build with fewer stories still runs while they are being written. */
export const STORY_COUNT = 29;

export interface BuildOptions {
  /** Holds stories/, ribbon.svg and icon.svg. */
  contentDir: string;
  /** The web root: the build writes assets/ and icons/ in it. */
  outDir: string;
  warn?: (message: string) => void;
}

export interface BuiltStory {
  id: number;
  title: string;
  drawable: string;
  pages: number;
  coverBytes: number;
  titleLines: string[];
  titleSize: number;
}

export interface BuildResult {
  stories: BuiltStory[];
  warnings: string[];
  /** Every file written, relative to outDir, with its size in bytes. */
  files: { path: string; bytes: number }[];
}

/** Output folders the build owns; they are emptied first so removed sources leave nothing. */
export const OUTPUT_DIRS = ['assets/db', 'assets/art', 'assets/images/drawable', 'icons'];

export async function buildContent(options: BuildOptions): Promise<BuildResult> {
  const warnings: string[] = [];
  const warn = (message: string) => {
    warnings.push(message);
    options.warn?.(message);
  };
  const stories = readStories(join(options.contentDir, 'stories'), warn);
  if (stories.length < STORY_COUNT) {
    warn(`Only ${stories.length} of ${STORY_COUNT} stories are present; building those.`);
  }

  // Everything is made in memory first, so a failing build leaves the last good output alone.
  const outputs = new Map<string, Buffer | Uint8Array>();
  const problems: string[] = [];
  const built: BuiltStory[] = [];
  for (const story of stories) {
    for (const art of story.illustrations) {
      outputs.set(`assets/art/${story.drawable}/${art.file}`, readFileSync(art.path));
    }
    let cover;
    try {
      cover = composeCover(readFileSync(story.coverPath, 'utf8'), typesetTitle(story.title));
    } catch (error) {
      if (!(error instanceof TitleError)) throw error;
      problems.push(`Story ${story.folder}: ${error.message}`);
      continue;
    }
    const { png, width, height } = render(cover.svg, COVER_WIDTH);
    if (width !== COVER_WIDTH || height !== COVER_HEIGHT) {
      problems.push(`Story ${story.folder}: cover rendered at ${width}x${height}`);
    }
    if (png.length > COVER_BUDGET_BYTES) {
      problems.push(
        `Story ${story.folder}: cover PNG is ${png.length} bytes, over ${COVER_BUDGET_BYTES}; simplify cover.svg`,
      );
    }
    outputs.set(`assets/images/drawable/${story.drawable}.png`, png);
    built.push({
      id: story.id,
      title: story.title,
      drawable: story.drawable,
      pages: story.pages.length,
      coverBytes: png.length,
      titleLines: cover.layout.lines,
      titleSize: cover.layout.fontSize,
    });
  }
  if (problems.length > 0) throw new ContentError(problems);

  outputs.set(
    'assets/db/story.db',
    await buildDatabase(
      stories.map((s) => ({
        id: s.id,
        name: s.title,
        drawable: s.drawable,
        pages: s.pages.map((p) => p.html),
      })),
    ),
  );

  const ribbon = readFileSync(join(options.contentDir, 'ribbon.svg'), 'utf8');
  outputs.set('assets/images/drawable/bookmark.png', render(ribbon).png);
  const icon = readFileSync(join(options.contentDir, 'icon.svg'), 'utf8');
  outputs.set('icons/icon-192.png', render(roundedIcon(icon, 192), 192).png);
  outputs.set('icons/icon-512.png', render(roundedIcon(icon, 512), 512).png);
  outputs.set('icons/icon-maskable-512.png', render(icon, 512).png);
  // iOS rounds the corners itself and shows transparency as black: the full square.
  outputs.set('icons/apple-touch-icon.png', render(icon, 180).png);

  for (const dir of OUTPUT_DIRS)
    rmSync(join(options.outDir, dir), { recursive: true, force: true });
  const files: BuildResult['files'] = [];
  for (const [path, bytes] of [...outputs].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const target = join(options.outDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    files.push({ path, bytes: bytes.length });
  }
  return { stories: built, warnings, files };
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const started = performance.now();
  try {
    const result = await buildContent({
      contentDir: join(root, 'content'),
      outDir: join(root, 'public'),
      warn: (message) => console.warn(`warning: ${message}`),
    });
    const total = result.files.reduce((sum, f) => sum + f.bytes, 0);
    const db = result.files.find((f) => f.path === 'assets/db/story.db')?.bytes ?? 0;
    const pages = result.stories.reduce((sum, s) => sum + s.pages, 0);
    const largest = Math.max(0, ...result.stories.map((s) => s.coverBytes));
    console.log(
      `Built ${result.stories.length} stories (${pages} pages), ${result.files.length} files, ` +
        `${(total / 1024).toFixed(0)} KB in all; story.db ${(db / 1024).toFixed(0)} KB, ` +
        `largest cover ${(largest / 1024).toFixed(1)} KB, ${result.warnings.length} warning(s), ` +
        `${((performance.now() - started) / 1000).toFixed(1)} s.`,
    );
  } catch (error) {
    console.error(error instanceof ContentError ? error.message : error);
    process.exitCode = 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await main();
}
