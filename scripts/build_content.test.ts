import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContent, type BuildResult } from './build_content';
import { loadSqlite } from './content/database';
import {
  COVER_BUDGET_BYTES,
  PANEL,
  TITLE_BOX,
  composeCover,
  render,
  roundedIcon,
} from './content/images';
import { MAX_FONT_SIZE, MIN_FONT_SIZE, layoutTitle } from './content/lettering';
import { renderPages } from './content/markdown';
import { ContentError } from './content/sources';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const fixture = join(here, 'fixtures', 'content');
const temps: string[] = [];

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velandra-content-'));
  temps.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => statSync(join(dir, path)).isFile())
    .map((path) => path.split('\\').join('/'))
    .sort();
}

/** PNG width and height from the IHDR chunk. */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  expect(png.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

async function query(dbBytes: Uint8Array, sql: string): Promise<unknown[][]> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB();
  const pointer = sqlite3.wasm.allocFromTypedArray(new Uint8Array(dbBytes));
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    dbBytes.byteLength,
    dbBytes.byteLength,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY,
  );
  expect(rc).toBe(0);
  try {
    return db.exec({ sql, rowMode: 'array', returnValue: 'resultRows' });
  } finally {
    db.close();
  }
}

/** A working copy of the fixture sources that a test may break. */
function fixtureCopy(): string {
  const dir = tempDir();
  cpSync(fixture, dir, { recursive: true });
  return dir;
}

function edit(dir: string, path: string, change: (text: string) => string): void {
  const file = join(dir, path);
  writeFileSync(file, change(readFileSync(file, 'utf8')));
}

/** `n` plain words, as a page's text. */
function words(n: number): string {
  return Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
}

const KITE = 'stories/01-little-kite/story.md';
const OWL = 'stories/02-owl-and-moon/story.md';

describe('the content build on the fixture', () => {
  let first: string;
  let second: string;
  let result: BuildResult;

  beforeAll(async () => {
    first = tempDir();
    second = tempDir();
    result = await buildContent({ contentDir: fixture, outDir: first });
    await buildContent({ contentDir: fixture, outDir: second });
  });

  it('writes the same bytes every time', () => {
    const files = filesIn(first);
    expect(files).toEqual([
      'assets/art/little_kite/hill.svg',
      'assets/art/little_kite/tree.svg',
      'assets/art/little_kite/wind.svg',
      'assets/art/owl_moon/branch.svg',
      'assets/art/owl_moon/dawn.svg',
      'assets/art/owl_moon/lantern.svg',
      'assets/db/story.db',
      'assets/images/drawable/bookmark.png',
      'assets/images/drawable/little_kite.png',
      'assets/images/drawable/owl_moon.png',
      'icons/apple-touch-icon.png',
      'icons/icon-192.png',
      'icons/icon-512.png',
      'icons/icon-maskable-512.png',
    ]);
    expect(filesIn(second)).toEqual(files);
    for (const file of files) {
      expect(readFileSync(join(second, file)).equals(readFileSync(join(first, file))), file).toBe(
        true,
      );
    }
  });

  it('copies illustrations byte for byte', () => {
    for (const path of ['little_kite/hill.svg', 'owl_moon/dawn.svg']) {
      const story = path.startsWith('little') ? '01-little-kite' : '02-owl-and-moon';
      expect(readFileSync(join(first, 'assets/art', path))).toEqual(
        readFileSync(join(fixture, 'stories', story, 'art', path)),
      );
    }
  });

  it('writes an SQLite file with rollback journal and 4096-byte pages', () => {
    const db = readFileSync(join(first, 'assets/db/story.db'));
    expect(db.toString('latin1', 0, 16)).toBe('SQLite format 3\0');
    expect(db.readUInt16BE(16)).toBe(4096);
    expect([db[18], db[19]]).toEqual([1, 1]);
  });

  it('has the schema the app reads', async () => {
    const db = readFileSync(join(first, 'assets/db/story.db'));
    const columns = async (table: string) =>
      (await query(db, `PRAGMA table_info(${table})`)).map(([, name, type, notnull, , pk]) => [
        name,
        type,
        notnull,
        pk,
      ]);
    expect(await columns('story_name')).toEqual([
      ['id', 'INTEGER', 0, 1],
      ['name', 'TEXT', 1, 0],
      ['open_page_number', 'INTEGER', 0, 0],
      ['drawable', 'TEXT', 0, 0],
    ]);
    expect(await columns('story_content')).toEqual([
      ['story_id', 'INTEGER', 1, 0],
      ['content', 'TEXT', 1, 0],
      ['page_number', 'INTEGER', 1, 0],
    ]);
    const [index] = await query(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'story_content'",
    );
    expect(index).toBeDefined();
    const indexed = await query(db, `PRAGMA index_info(${String(index![0])})`);
    expect(indexed.map((row) => row[2])).toEqual(['story_id', 'page_number']);
  });

  it('stores one row per story and per page with the right storage classes', async () => {
    const db = readFileSync(join(first, 'assets/db/story.db'));
    expect(
      await query(
        db,
        'SELECT id, name, open_page_number, drawable, typeof(id), typeof(name), ' +
          'typeof(open_page_number), typeof(drawable) FROM story_name ORDER BY id',
      ),
    ).toEqual([
      [1, 'The Little Kite', null, 'little_kite', 'integer', 'text', 'null', 'text'],
      [2, 'The Owl Who Borrowed the Moon', null, 'owl_moon', 'integer', 'text', 'null', 'text'],
    ]);
    expect(
      await query(
        db,
        'SELECT DISTINCT typeof(story_id), typeof(content), typeof(page_number) FROM story_content',
      ),
    ).toEqual([['integer', 'text', 'integer']]);
    expect(
      await query(
        db,
        'SELECT story_id, group_concat(page_number) FROM ' +
          '(SELECT * FROM story_content ORDER BY story_id, page_number) GROUP BY story_id',
      ),
    ).toEqual([
      [1, '1,2,3,4,5,6'],
      [2, '1,2,3,4,5,6'],
    ]);
  });

  it('stores each page as rendered HTML', async () => {
    const db = readFileSync(join(first, 'assets/db/story.db'));
    const pages = (
      await query(db, 'SELECT content FROM story_content WHERE story_id = 1 ORDER BY page_number')
    ).map(([content]) => String(content));
    expect(pages[0]).toContain('<p>Pip made a kite');
    expect(pages[0]).toContain('“You will fly,” she told it');
    expect(pages[0]).toContain(
      '<img src="art/little_kite/hill.svg" alt="A yellow kite lies on a green hill." width="400" height="260">',
    );
    expect(pages[1]).toMatch(/^<h3>The Wind Wakes<\/h3>/);
    expect(pages[1]).toContain('<em>whoosh</em>');
    expect(pages[2]).toContain('<li>one red barn</li>');
    expect(pages[3]).toMatch(/^<blockquote>/);
    expect(pages[4]).toMatch(/^<table>/);
    expect(pages[5]).toContain('Pip’s grandfather');
    expect(pages.join('')).not.toContain('<hr');
  });

  it('letters covers at 400x500 within budget', () => {
    for (const drawable of ['little_kite', 'owl_moon']) {
      const png = readFileSync(join(first, `assets/images/drawable/${drawable}.png`));
      expect(pngSize(png)).toEqual({ width: 400, height: 500 });
      expect(png.length).toBeLessThan(COVER_BUDGET_BYTES);
    }
    expect(result.stories.map((s) => [s.titleLines.length, s.titleSize])).toEqual([
      [1, MAX_FONT_SIZE],
      [2, expect.any(Number) as number],
    ]);
  });

  it('renders the ribbon and icons at their sizes', () => {
    const size = (path: string) => pngSize(readFileSync(join(first, path)));
    expect(size('assets/images/drawable/bookmark.png')).toEqual({ width: 12, height: 20 });
    expect(size('icons/icon-192.png')).toEqual({ width: 192, height: 192 });
    expect(size('icons/icon-512.png')).toEqual({ width: 512, height: 512 });
    expect(size('icons/icon-maskable-512.png')).toEqual({ width: 512, height: 512 });
    expect(size('icons/apple-touch-icon.png')).toEqual({ width: 180, height: 180 });
  });

  it('warns about short pages and a partial collection without failing', () => {
    expect(result.warnings).toContain(
      'Story 02-owl-and-moon: page 5 has 17 words (aim for 60 to 160)',
    );
    expect(result.warnings).toContain('Only 2 of 29 stories are present; building those.');
  });
});

describe('output folders', () => {
  it('are emptied before writing, and nothing else in the web root is touched', async () => {
    const out = tempDir();
    const stale = ['assets/art/gone/old.svg', 'assets/images/drawable/gone.png', 'icons/old.png'];
    for (const path of [...stale, 'assets/keep.txt', 'manifest.json']) {
      mkdirSync(dirname(join(out, path)), { recursive: true });
      writeFileSync(join(out, path), 'x');
    }
    await buildContent({ contentDir: fixture, outDir: out });
    for (const path of stale) expect(existsSync(join(out, path)), path).toBe(false);
    expect(existsSync(join(out, 'assets/keep.txt'))).toBe(true);
    expect(existsSync(join(out, 'manifest.json'))).toBe(true);
  });

  it('keep the last good build when a build fails', async () => {
    const out = tempDir();
    await buildContent({ contentDir: fixture, outDir: out });
    const before = readFileSync(join(out, 'assets/db/story.db'));
    const broken = fixtureCopy();
    rmSync(join(broken, 'stories/02-owl-and-moon/cover.svg'));
    await expect(buildContent({ contentDir: broken, outDir: out })).rejects.toThrow(ContentError);
    expect(readFileSync(join(out, 'assets/db/story.db'))).toEqual(before);
  });
});

describe('pages', () => {
  it.each([
    ['* * *', '* * *'],
    ['***', '***'],
    ['---', '---'],
    ['___', '___'],
  ])('split at a thematic break written %s', (_, rule) => {
    const pages = renderPages(`One.\n\n${rule}\n\nTwo.\n\n${rule}\n\nThree.\n`);
    expect(pages.map((p) => p.html)).toEqual(['<p>One.</p>', '<p>Two.</p>', '<p>Three.</p>']);
  });

  it('do not split at a break inside a quote, nor at a setext heading', () => {
    const pages = renderPages('> A letter.\n>\n> * * *\n>\n> The end.\n\nTitle\n---\n\nText.\n');
    expect(pages).toHaveLength(1);
    expect(pages[0]!.html).toContain('<hr>');
    expect(pages[0]!.html).toContain('<h2>Title</h2>');
  });

  it('render images with a size, escaping their alt text', () => {
    const [page] = renderPages('![A "big" <red> hen & *chicks*](art/hen/yard.svg)\n');
    expect(page!.html).toBe(
      '<p><img src="art/hen/yard.svg" alt="A &quot;big&quot; &lt;red&gt; hen &amp; chicks" width="400" height="260"></p>',
    );
    expect(page!.images).toEqual([{ src: 'art/hen/yard.svg', alt: 'A "big" <red> hen & chicks' }]);
  });

  it('never pass raw HTML through, and report it on its page', () => {
    const pages = renderPages('Fine.\n\n* * *\n\nA <b>bold</b> word.\n\n<div>block</div>\n');
    expect(pages[0]!.rawHtml).toEqual([]);
    expect(pages[1]!.rawHtml).toEqual(['<b>', '</b>', '<div>block</div>']);
    expect(pages[1]!.html).not.toMatch(/<b>|<div>/);
    expect(pages[1]!.html).toContain('&lt;b&gt;bold&lt;/b&gt;');
  });

  it('count the words read aloud, leaving out alt text and lone punctuation', () => {
    const [page] = renderPages(
      '### Three little words\n\nOne, *two* — three.\n\n![Alt words do not count](art/a/b.svg)\n\n| a | b |\n| - | - |\n| c | d |\n',
    );
    expect(page!.words).toBe(3 + 3 + 4);
  });
});

describe('the build rejects broken sources, naming the story and page', () => {
  const cases: [string, (dir: string) => void, RegExp][] = [
    [
      'inline raw HTML',
      (d) => edit(d, KITE, (t) => t.replace('Pip ran to keep up.', 'Pip <b>ran</b> to keep up.')),
      /Story 01-little-kite: page 3 has raw HTML "<b>"/,
    ],
    [
      'a raw HTML block',
      (d) => edit(d, OWL, (t) => `${t}\n<script>alert(1)</script>\n`),
      /Story 02-owl-and-moon: page 6 has raw HTML "<script>alert\(1\)<\/script>"/,
    ],
    [
      'a missing drawable',
      (d) => edit(d, KITE, (t) => t.replace('drawable: little_kite\n', '')),
      /Story 01-little-kite: front matter has no drawable/,
    ],
    [
      'a drawable that is no file name',
      (d) => edit(d, KITE, (t) => t.replace('drawable: little_kite', 'drawable: Little Kite')),
      /Story 01-little-kite: drawable "Little Kite" must be lower snake case/,
    ],
    [
      'a duplicate drawable',
      (d) => {
        edit(d, OWL, (t) => t.replace(/owl_moon/g, 'little_kite'));
      },
      /Story 02-owl-and-moon: drawable "little_kite" is also used by 01-little-kite/,
    ],
    [
      'no characters',
      (d) => edit(d, KITE, (t) => t.replace('characters: [Pip]\n', '')),
      /Story 01-little-kite: front matter has no characters/,
    ],
    [
      'characters that are no list',
      (d) => edit(d, KITE, (t) => t.replace('characters: [Pip]', 'characters: Pip')),
      /Story 01-little-kite: front matter characters must be a list of names/,
    ],
    [
      'an empty character name',
      (d) => edit(d, OWL, (t) => t.replace('[Hoolu, Moon]', '[Hoolu, "", Moon]')),
      /Story 02-owl-and-moon: front matter characters has ""; each must be a name/,
    ],
    [
      'a character that is no name',
      (d) => edit(d, OWL, (t) => t.replace('[Hoolu, Moon]', '[Hoolu, Moon, 7]')),
      /Story 02-owl-and-moon: front matter characters has 7; each must be a name/,
    ],
    [
      'a missing title',
      (d) => edit(d, KITE, (t) => t.replace('title: The Little Kite\n', '')),
      /Story 01-little-kite: front matter has no title/,
    ],
    [
      'too few pages',
      (d) => edit(d, KITE, (t) => t.replace('\n---\n\n### The Wind Wakes', '\n### The Wind Wakes')),
      /Story 01-little-kite: has 5 pages; a story has 6 to 16/,
    ],
    [
      'too many pages',
      (d) => edit(d, OWL, (t) => t + '\n---\n\nMore.\n'.repeat(11)),
      /Story 02-owl-and-moon: has 17 pages; a story has 6 to 16/,
    ],
    [
      'a page over 160 words',
      (d) => edit(d, OWL, (t) => t.replace(/The forest got very dark.*/, words(161))),
      /Story 02-owl-and-moon: page 3 has 161 words; a page has at most 160/,
    ],
    [
      'an empty page',
      (d) => edit(d, OWL, (t) => t.replace('\n---\n\n"Only', '\n---\n\n---\n\n"Only')),
      /Story 02-owl-and-moon: page 2 is empty/,
    ],
    [
      'an image outside the story art folder',
      (d) => edit(d, KITE, (t) => t.replace('art/little_kite/wind.svg', 'art/owl_moon/wind.svg')),
      /Story 01-little-kite: page 4: image path "art\/owl_moon\/wind.svg" must start with art\/little_kite\//,
    ],
    [
      'an image path into a subfolder',
      (d) =>
        edit(d, KITE, (t) =>
          t.replace('art/little_kite/wind.svg', 'art/little_kite/x/../wind.svg'),
        ),
      /Story 01-little-kite: page 4: image path .* must name an \.svg file directly in art\/little_kite\//,
    ],
    [
      'an image whose file lies flat in art/',
      (d) => {
        const art = join(d, 'stories/02-owl-and-moon/art');
        renameSync(join(art, 'owl_moon/dawn.svg'), join(art, 'dawn.svg'));
      },
      /Story 02-owl-and-moon: page 6: image "art\/owl_moon\/dawn.svg" has no file art\/owl_moon\/dawn.svg/,
    ],
    [
      'a spare picture flat in art/',
      (d) =>
        cpSync(
          join(d, 'stories/01-little-kite/art/little_kite/hill.svg'),
          join(d, 'stories/01-little-kite/art/old_hill.svg'),
        ),
      /Story 01-little-kite: art\/old_hill.svg lies outside art\/little_kite\/; move it/,
    ],
    [
      'an image whose file is missing',
      (d) => rmSync(join(d, 'stories/01-little-kite/art/little_kite/tree.svg')),
      /Story 01-little-kite: page 6: image "art\/little_kite\/tree.svg" has no file/,
    ],
    [
      'an image without alt text',
      (d) => edit(d, OWL, (t) => t.replace('![Dawn rises pink behind the forest.]', '![ ]')),
      /Story 02-owl-and-moon: page 6: image "art\/owl_moon\/dawn.svg" has no alt text/,
    ],
    [
      'a missing cover',
      (d) => rmSync(join(d, 'stories/02-owl-and-moon/cover.svg')),
      /Story 02-owl-and-moon: cover.svg is missing/,
    ],
    [
      'fewer than three illustrations',
      (d) => edit(d, OWL, (t) => t.replace(/!\[The moon glows.*\n/, '')),
      /Story 02-owl-and-moon: has 2 illustrations; a story needs at least 3/,
    ],
    [
      'a link',
      (d) => edit(d, OWL, (t) => t.replace('Old Hoolu', '[Old Hoolu](https://example.com)')),
      /Story 02-owl-and-moon: page 1 has a link to "https:\/\/example.com"/,
    ],
    [
      'a title too long to letter',
      (d) => edit(d, OWL, (t) => t.replace('title: The Owl', `title: ${'Very '.repeat(20)}Long`)),
      /Story 02-owl-and-moon: The title "Very .*" does not fit the cover/,
    ],
    [
      'a misnamed story folder',
      (d) =>
        cpSync(join(d, 'stories/02-owl-and-moon'), join(d, 'stories/owl-copy'), {
          recursive: true,
        }),
      /Story folder "owl-copy" must be named NN-slug/,
    ],
    [
      'a story number used twice',
      (d) =>
        cpSync(join(d, 'stories/02-owl-and-moon'), join(d, 'stories/02-owl-again'), {
          recursive: true,
        }),
      /Story 02-owl-and-moon: number 02 is also used by 02-owl-again/,
    ],
  ];

  it.each(cases)('%s', async (_, breakIt, message) => {
    const dir = fixtureCopy();
    breakIt(dir);
    const build = buildContent({ contentDir: dir, outDir: tempDir() });
    await expect(build).rejects.toThrow(ContentError);
    await expect(build).rejects.toThrow(message);
  });

  it('reports every problem at once', async () => {
    const dir = fixtureCopy();
    rmSync(join(dir, 'stories/01-little-kite/cover.svg'));
    edit(dir, OWL, (t) => t.replace('Old Hoolu', 'Old <i>Hoolu</i>'));
    const error = await buildContent({ contentDir: dir, outDir: tempDir() }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ContentError);
    expect((error as ContentError).problems).toHaveLength(3);
  });
});

describe('the build accepts', () => {
  it('a story at the limits: 16 pages, one of 160 words, a long alt text that does not count', async () => {
    const dir = fixtureCopy();
    edit(
      dir,
      OWL,
      (t) =>
        t.replace(
          /The forest got very dark.*/,
          `${words(160)}\n\n![${words(40)}](art/owl_moon/dawn.svg)`,
        ) + '\n---\n\nMore.\n'.repeat(10),
    );
    const result = await buildContent({ contentDir: dir, outDir: tempDir() });
    expect(result.stories.map((s) => s.pages)).toEqual([6, 16]);
  });
});

describe('character names', () => {
  const withCast = (kite: string, owl: string) => {
    const dir = fixtureCopy();
    edit(dir, KITE, (t) => t.replace('characters: [Pip]', `characters: ${kite}`));
    edit(dir, OWL, (t) => t.replace('characters: [Hoolu, Moon]', `characters: ${owl}`));
    return buildContent({ contentDir: dir, outDir: tempDir() });
  };
  const clash = (name: string, other: string, by?: string) =>
    `Story 02-owl-and-moon: character "${name}" is also in 01-little-kite as "${other}"` +
    `${by ? ` (both go by "${by}")` : ''}; give one of them another name`;

  it.each([
    ['the same name', '[Pip]', '[Moon, Pip]', [clash('Pip', 'Pip')]],
    ['in another case', '[Pip]', '[PIP]', [clash('PIP', 'Pip')]],
    ['a first name', '[Pip Wren]', '[Pip]', [clash('Pip', 'Pip Wren', 'pip')]],
    [
      'a first name after a title',
      '[Grandpa Tam]',
      '[Mrs. Tam]',
      [clash('Mrs. Tam', 'Grandpa Tam', 'tam')],
    ],
    ['a title alone', '[King]', '[Old Hoolu, King]', [clash('King', 'King')]],
    [
      'once per pair, each name of the later story',
      '[Pip, Pip Wren, Hoolu]',
      '[Pip, Old Hoolu]',
      [clash('Pip', 'Pip'), clash('Old Hoolu', 'Hoolu', 'hoolu')],
    ],
  ])('fail when two stories share %s', async (_, kite, owl, problems) => {
    const error = await withCast(kite, owl).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ContentError);
    expect((error as ContentError).problems).toEqual(problems);
  });

  it.each([
    ['titles only', '[Mrs Fennick, Old Bram]', '[Mrs Haddow, Old Hoolu]'],
    ['a last name against a first name', '[Wren Pip]', '[Pip]'],
    ['a title against a titled name', '[King Arthur]', '[King]'],
    ['a name repeated within one story', '[Pip, Pip Wren]', '[Hoolu, Old Hoolu]'],
    ['a story with no named characters', '[]', '[Old Hoolu]'],
  ])('pass when two stories share %s', async (_, kite, owl) => {
    await expect(withCast(kite, owl)).resolves.toBeDefined();
  });

  const borrowed = (name: string, famous: string) =>
    `Story 02-owl-and-moon: character "${name}" has the name of a famous modern character ` +
    `("${famous}"); give them a name of the story's own`;

  it.each([
    ['alone', '[Hoolu, Paddington]', [borrowed('Paddington', 'paddington')]],
    ['in another case', '[MOG]', [borrowed('MOG', 'mog')]],
    ['after a title', '[Old Hoolu, Mrs Peppa]', [borrowed('Mrs Peppa', 'peppa')]],
    ['as a later word', '[Tobias Copper]', [borrowed('Tobias Copper', 'copper')]],
    ['in a hyphenated name', '[Pim-Pom]', [borrowed('Pim-Pom', 'pim')]],
    [
      'in either spelling, each reported',
      '[Rudolf, Rudolph]',
      [borrowed('Rudolf', 'rudolf'), borrowed('Rudolph', 'rudolph')],
    ],
  ])('fail when a famous modern character name is used %s', async (_, owl, problems) => {
    const error = await withCast('[Pip]', owl).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ContentError);
    expect((error as ContentError).problems).toEqual(problems);
  });

  it.each([
    ['only begins like a famous one', '[Moggy, Nimble]'],
    ['holds a famous one inside a word', '[Spotswood, Pommery]'],
  ])('pass when a name %s', async (_, owl) => {
    await expect(withCast('[Pip]', owl)).resolves.toBeDefined();
  });
});

describe('cover lettering', () => {
  // A flat cover, so every dark pixel in the panel is lettering.
  const plainCover =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 500" width="400" height="500"><rect width="400" height="500" fill="#9fd3e6"/></svg>';

  /** Extent of the dark lettering inside the panel (its edge and shadow left out). */
  function inkExtent(title: string) {
    const { svg, layout } = composeCover(plainCover, title);
    const { pixels, width } = render(svg, 400);
    const inset = 5;
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    for (let y = PANEL.y + inset; y < PANEL.y + PANEL.height - inset; y++) {
      for (let x = PANEL.x + inset; x < PANEL.x + PANEL.width - inset; x++) {
        const i = (y * width + x) * 4;
        // Close to the title colour, #24335a (36, 51, 90).
        const near = (value: number, target: number) => Math.abs(value - target) < 30;
        if (near(pixels[i]!, 36) && near(pixels[i + 1]!, 51) && near(pixels[i + 2]!, 90)) {
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
    }
    return { layout, left, right, top, bottom };
  }

  it.each([
    ['Stone Soup', 1],
    ['The Little Kite', 1],
    ['The Gingerbread Runner', 2],
    ['The Cloud Who Couldn’t Rain', 2],
    ['Why the Sky Is So Far Away', 2],
    ['The Monkey and the Crocodile', 2],
    ['Extraordinarily Unbelievable Adventures', 3],
  ])('letters "%s" whole, centred, on %i line(s)', (title, lines) => {
    const { layout, left, right, top, bottom } = inkExtent(title);
    expect(layout.lines).toHaveLength(lines);
    expect(layout.lines.join(' ')).toBe(title);
    expect(layout.fontSize).toBeGreaterThanOrEqual(MIN_FONT_SIZE);
    expect(layout.fontSize).toBeLessThanOrEqual(MAX_FONT_SIZE);
    // Every glyph is drawn: the ink spans the measured width, centred in the panel.
    expect(right - left).toBeGreaterThan(layout.width - 8);
    expect(right - left).toBeLessThanOrEqual(TITLE_BOX.maxWidth);
    expect(Math.abs((left + right) / 2 - TITLE_BOX.centerX)).toBeLessThan(4);
    // Clear of the panel's edge on all sides.
    expect(left).toBeGreaterThan(PANEL.x + 12);
    expect(right).toBeLessThan(PANEL.x + PANEL.width - 12);
    expect(top).toBeGreaterThan(PANEL.y + 8);
    expect(bottom).toBeLessThan(PANEL.y + PANEL.height - 8);
  });

  it.each([
    ['Stone Soup', 44, ['Stone Soup']],
    ['The Boy Who Cried Wolf', 44, ['The Boy Who', 'Cried Wolf']],
    // A little smaller rather than a line ending on "and".
    ['The Monkey and the Crocodile', 41, ['The Monkey', 'and the Crocodile']],
    ['The Fisherman and the Golden Fish', 36, ['The Fisherman', 'and the Golden Fish']],
  ])('sets "%s" at %i px as %j', (title, size, lines) => {
    const layout = layoutTitle(title, TITLE_BOX);
    expect(layout.fontSize).toBe(size);
    expect(layout.lines).toEqual(lines);
  });

  it('refuses characters the font lacks', () => {
    expect(() => layoutTitle('The Snow Child ❄', TITLE_BOX)).toThrow(/no glyph for "❄"/);
  });
});

describe('ribbon and icon sources', () => {
  const pixelAt = (image: { pixels: Buffer; width: number }, x: number, y: number) => {
    const i = (y * image.width + x) * 4;
    return [...image.pixels.subarray(i, i + 4)];
  };

  it('draw a red portrait ribbon with a notched end on a transparent ground', () => {
    const ribbon = render(readFileSync(join(root, 'content/ribbon.svg'), 'utf8'));
    expect(ribbon.height).toBeGreaterThan(ribbon.width);
    const [r, g, b, a] = pixelAt(
      ribbon,
      Math.round(ribbon.width * 0.6),
      Math.round(ribbon.height * 0.4),
    );
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(180);
    expect(Math.max(g!, b!)).toBeLessThan(90);
    expect(pixelAt(ribbon, 1, 1)[3]).toBe(0);
    expect(pixelAt(ribbon, ribbon.width - 1, Math.round(ribbon.height / 2))[3]).toBe(0);
    // The swallow tail: the middle of the bottom edge is cut away, the tails are not.
    expect(pixelAt(ribbon, Math.round(ribbon.width / 2), ribbon.height - 6)[3]).toBe(0);
    expect(pixelAt(ribbon, Math.round(ribbon.width * 0.2), ribbon.height - 32)[3]).toBe(255);
  });

  it('keep the icon art inside the maskable safe zone on a full-bleed ground', () => {
    const icon = render(readFileSync(join(root, 'content/icon.svg'), 'utf8'), 512);
    const ground = pixelAt(icon, 0, 0);
    expect(ground[3]).toBe(255);
    let art = 0;
    for (let y = 0; y < 512; y++) {
      for (let x = 0; x < 512; x++) {
        const pixel = pixelAt(icon, x, y);
        if (Math.hypot(x + 0.5 - 256, y + 0.5 - 256) > 0.4 * 512) {
          if (pixel.join() !== ground.join())
            throw new Error(`art at ${x},${y} is outside the safe zone`);
        } else if (pixel.join() !== ground.join()) {
          art++;
        }
      }
    }
    expect(art).toBeGreaterThan(0.25 * 512 * 512);
  });

  it('round the corners of the plain icons', () => {
    const icon = render(
      roundedIcon(readFileSync(join(root, 'content/icon.svg'), 'utf8'), 192),
      192,
    );
    expect(pixelAt(icon, 0, 0)[3]).toBe(0);
    expect(pixelAt(icon, 191, 191)[3]).toBe(0);
    expect(pixelAt(icon, 96, 4)[3]).toBe(255);
  });
});

describe('ensureContent', () => {
  interface Ensure {
    ensureContent(options: {
      root: string;
      build: (root: string) => void;
      log: (message: string) => void;
    }): { built: boolean; hash: string };
    OUTPUTS: string[];
  }
  const load = async () =>
    (await import(new URL('./ensure_content.mjs', import.meta.url).href)) as Ensure;

  it('builds only when an output is missing or an input changed', async () => {
    const { ensureContent, OUTPUTS } = await load();
    const repo = tempDir();
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(repo, path)), { recursive: true });
      writeFileSync(join(repo, path), text);
    };
    write('content/stories/01-a/story.md', 'one');
    write('scripts/build_content.ts', 'build');
    write('scripts/content/images.ts', 'images');
    write('scripts/other.ts', 'not an input');
    let builds = 0;
    const run = () =>
      ensureContent({
        root: repo,
        build: () => {
          builds++;
          for (const output of OUTPUTS) write(output, 'out');
        },
        log: () => {},
      }).built;

    expect(run()).toBe(true);
    expect(existsSync(join(repo, '.content-stamp'))).toBe(true);
    expect(run()).toBe(false);
    write('scripts/other.ts', 'changed, but not an input');
    expect(run()).toBe(false);
    write('content/stories/01-a/story.md', 'two');
    expect(run()).toBe(true);
    write('scripts/content/images.ts', 'images, changed');
    expect(run()).toBe(true);
    write('content/stories/02-b/cover.svg', 'new file');
    expect(run()).toBe(true);
    rmSync(join(repo, OUTPUTS[0]!));
    expect(run()).toBe(true);
    expect(run()).toBe(false);
    expect(builds).toBe(5);
  });

  it('leaves the stamp alone when the build fails', async () => {
    const { ensureContent } = await load();
    const repo = tempDir();
    mkdirSync(join(repo, 'content'));
    writeFileSync(join(repo, 'content/icon.svg'), '<svg/>');
    const failing = () => {
      throw new Error('broken story');
    };
    expect(() => ensureContent({ root: repo, build: failing, log: () => {} })).toThrow(
      'broken story',
    );
    expect(existsSync(join(repo, '.content-stamp'))).toBe(false);
  });
});

describe.skipIf(!existsSync(join(root, 'public/assets/db/story.db')))(
  'the real content outputs',
  () => {
    const pub = join(root, 'public');
    const sizes = (dir: string) =>
      existsSync(dir)
        ? filesIn(dir).map((path) => [path, statSync(join(dir, path)).size] as const)
        : [];

    it('fit the app size budgets', () => {
      expect(statSync(join(pub, 'assets/db/story.db')).size).toBeLessThan(1024 * 1024);
      const covers = sizes(join(pub, 'assets/images/drawable')).filter(
        ([p]) => p !== 'bookmark.png',
      );
      expect(covers.length).toBeGreaterThan(0);
      for (const [path, bytes] of covers) expect(bytes, path).toBeLessThan(COVER_BUDGET_BYTES);
      const total = [...sizes(join(pub, 'assets')), ...sizes(join(pub, 'icons'))].reduce(
        (sum, [, bytes]) => sum + bytes,
        0,
      );
      expect(total).toBeLessThan(3 * 1024 * 1024);
    });

    it('match the database: one cover per story', async () => {
      const db = readFileSync(join(pub, 'assets/db/story.db'));
      const drawables = (await query(db, 'SELECT drawable FROM story_name ORDER BY id')).map(
        ([d]) => `${String(d)}.png`,
      );
      const covers = filesIn(join(pub, 'assets/images/drawable')).filter(
        (p) => p !== 'bookmark.png',
      );
      expect(covers.sort()).toEqual([...drawables].sort());
    });
  },
);
