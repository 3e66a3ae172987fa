// Every wait on storage or on a packaged file ends: past this bound the screen says what failed
// instead of spinning on. Tests hand in shorter bounds.

export const kWaitBoundMs = 15_000;

/** The error of a wait that went past its bound. */
export class TimeoutError extends Error {
  constructor(what: string, boundMs: number) {
    super(`${what} did not answer within ${Math.round(boundMs / 100) / 10} s.`);
    this.name = 'TimeoutError';
  }
}
