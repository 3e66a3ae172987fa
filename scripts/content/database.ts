// The seed database the app copies on first run and opens with the opfs-sahpool VFS.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export interface SeedStory {
  id: number;
  name: string;
  drawable: string;
  pages: string[];
}

export const SCHEMA = `
CREATE TABLE story_name (id INTEGER PRIMARY KEY, name TEXT NOT NULL, open_page_number INTEGER, drawable TEXT);
CREATE TABLE story_content (story_id INTEGER NOT NULL, content TEXT NOT NULL, page_number INTEGER NOT NULL);
CREATE INDEX story_content_story_page ON story_content (story_id, page_number);
`;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Promise<Sqlite3> | undefined;

/** One wasm instance per process; it is only ever used for in-memory databases. */
export function loadSqlite(): Promise<Sqlite3> {
  // Silence the wasm module's notes about OPFS being unavailable under Node.
  sqlite3 ??= sqlite3InitModule({ print: () => {}, printErr: () => {} });
  return sqlite3;
}

/** The bytes of a database made by running `sql` on an empty one; the tests' fixtures use it. */
export async function databaseFromSql(sql: string): Promise<Uint8Array> {
  const lib = await loadSqlite();
  const db = new lib.oo1.DB(':memory:', 'c');
  try {
    db.exec(sql);
    return lib.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

const SQLITE_HEADER = 'SQLite format 3\0';

/** Builds the database in memory and returns the file's bytes. */
export async function buildDatabase(stories: SeedStory[]): Promise<Uint8Array> {
  const lib = await loadSqlite();
  const db = new lib.oo1.DB(':memory:', 'c');
  try {
    // Page size must be set before the first table exists; DELETE keeps the file free of WAL
    // markers so it opens as written wherever it is copied.
    db.exec('PRAGMA page_size = 4096; PRAGMA journal_mode = DELETE;');
    db.exec(SCHEMA);
    db.transaction(() => {
      const name = db.prepare(
        'INSERT INTO story_name (id, name, open_page_number, drawable) VALUES (?, ?, NULL, ?)',
      );
      const page = db.prepare(
        'INSERT INTO story_content (story_id, content, page_number) VALUES (?, ?, ?)',
      );
      try {
        for (const story of stories) {
          name.bind([story.id, story.name, story.drawable]).stepReset();
          story.pages.forEach((content, i) => {
            page.bind([story.id, content, i + 1]).stepReset();
          });
        }
      } finally {
        name.finalize();
        page.finalize();
      }
    });
    db.exec('VACUUM');
    const bytes = lib.capi.sqlite3_js_db_export(db);
    const header = new TextDecoder('latin1').decode(bytes.subarray(0, SQLITE_HEADER.length));
    if (header !== SQLITE_HEADER) throw new Error('The exported database has no SQLite header');
    const pageSize = (bytes[16]! << 8) | bytes[17]!;
    if (pageSize !== 4096) throw new Error(`The exported database has page size ${pageSize}`);
    // Bytes 18 and 19 are 1 for rollback-journal files and 2 for WAL.
    if (bytes[18] !== 1 || bytes[19] !== 1) throw new Error('The exported database is in WAL mode');
    return bytes;
  } finally {
    db.close();
  }
}
