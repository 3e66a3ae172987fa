import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ErrorReply } from './protocol';

/** An error that crosses to the page with a name and, for SQLite's own, a result code. */
export class Fault extends Error {
  constructor(
    name: string,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = name;
  }
}

/** The error as the page receives it; `sqlite3`, once loaded, names SQLite's result codes. */
export function errorReply(e: unknown, sqlite3: Sqlite3Static | undefined): ErrorReply {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e) };
  const reply: ErrorReply = { name: e.name, message: e.message };
  if (e instanceof Fault && e.code) reply.code = e.code;
  const rc = (e as { resultCode?: unknown }).resultCode;
  if (typeof rc === 'number' && sqlite3) {
    // Extended codes (SQLITE_CORRUPT_INDEX, ...) are told by their primary code.
    reply.code = sqlite3.capi.sqlite3_js_rc_str(rc & 0xff) ?? `SQLITE_${rc}`;
  }
  return reply;
}
