import type { Row, SqlValue } from '../../platform/database_layer';

function describe(value: SqlValue | undefined): string {
  if (value === undefined) return 'no such column';
  if (value === null) return 'NULL';
  if (typeof value === 'bigint') return 'an integer';
  if (typeof value === 'number') return 'a real number';
  if (typeof value === 'string') return 'text';
  return 'a blob';
}

const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);
const minSafe = BigInt(Number.MIN_SAFE_INTEGER);

/** Reads an INTEGER column; a REAL or TEXT value fails even when it looks whole. */
export function readOptionalInt(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null) return null;
  if (typeof value !== 'bigint') {
    throw new TypeError(`Column "${column}" must be an integer, found ${describe(value)}`);
  }
  if (value > maxSafe || value < minSafe) {
    throw new TypeError(`Column "${column}" holds ${value}, beyond what the app can hold exactly`);
  }
  return Number(value);
}

export function readInt(row: Row, column: string): number {
  const value = readOptionalInt(row, column);
  if (value === null) throw new TypeError(`Column "${column}" must be an integer, found NULL`);
  return value;
}

export function readOptionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`Column "${column}" must be text, found ${describe(value)}`);
  }
  return value;
}

export function readText(row: Row, column: string): string {
  const value = readOptionalText(row, column);
  if (value === null) throw new TypeError(`Column "${column}" must be text, found NULL`);
  return value;
}
