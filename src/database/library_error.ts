// What went wrong with the story library, in the few kinds a screen explains differently.

export type LibraryFault =
  /** The working copy on the device cannot be read; it can be restored from the seed. */
  | 'damaged'
  /** The device has no room for the library. */
  | 'storage-full'
  /** Storage, or the packaged seed, did not answer in time. */
  | 'no-answer'
  /** The packaged seed could not be read, so there is nothing to set the library up from. */
  | 'seed-unreadable'
  /** Anything else: the storage could not be opened at all. */
  | 'unavailable';

/** A library failure with its kind; the error underneath is its cause. */
export class LibraryError extends Error {
  constructor(
    readonly fault: LibraryFault,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'LibraryError';
  }
}

const kUnreadable = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The kind of any failure that reaches a screen, told by the error's name and SQLite's code. */
export function faultOf(error: unknown): LibraryFault {
  if (error instanceof LibraryError) return error.fault;
  if (!(error instanceof Error)) return 'unavailable';
  if (error.name === 'TimeoutError') return 'no-answer';
  if (error.name === 'QuotaExceededError') return 'storage-full';
  if (kUnreadable.has(codeOf(error) ?? '')) return 'damaged';
  return 'unavailable';
}

/** The kind of a failure while the seed was read or copied: a file SQLite refuses is the seed's. */
export function seedFaultOf(error: unknown): LibraryFault {
  const fault = faultOf(error);
  if (fault === 'damaged' || (error instanceof Error && error.name === 'DataError')) {
    return 'seed-unreadable';
  }
  return fault;
}
