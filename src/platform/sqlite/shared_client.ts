import { SqliteClient } from './sqlite_client';

let shared: SqliteClient | undefined;

/** The tab's one SQLite worker, started on first use. */
export function sharedSqliteClient(): SqliteClient {
  shared ??= new SqliteClient();
  return shared;
}
