import type { Row, SqlValue } from '../../platform/platform';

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

/**
 * Reads an INTEGER column; a REAL or TEXT value fails even when it looks whole. A column that
 * may hold no value may also be missing from the row: it then reads as no value.
 */
export function readOptionalInt(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'bigint') {
    throw new TypeError(`Column "${column}" must be an integer, found ${describe(value)}`);
  }
  if (value > maxSafe || value < minSafe) {
    throw new TypeError(`Column "${column}" holds ${value}, beyond what the app can hold exactly`);
  }
  return Number(value);
}

function required<T>(value: T | null, row: Row, column: string, kind: string): T {
  if (value === null) {
    throw new TypeError(`Column "${column}" must be ${kind}, found ${describe(row[column])}`);
  }
  return value;
}

export function readInt(row: Row, column: string): number {
  return required(readOptionalInt(row, column), row, column, 'an integer');
}

export function readOptionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`Column "${column}" must be text, found ${describe(value)}`);
  }
  return value;
}

export function readText(row: Row, column: string): string {
  return required(readOptionalText(row, column), row, column, 'text');
}
