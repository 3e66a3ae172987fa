/**
 * Runs `run` when the page is next idle, within `timeoutMs` at the latest; where the browser has
 * no idle callbacks, after `fallbackMs`. Returns the cancellation.
 */
export function whenIdle(
  run: (deadline?: IdleDeadline) => void,
  { timeoutMs, fallbackMs }: { timeoutMs: number; fallbackMs: number },
): () => void {
  if ('requestIdleCallback' in window) {
    const id = window.requestIdleCallback(run, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
