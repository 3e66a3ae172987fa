import type { ReactNode } from 'react';
import './failure.css';

/** The error and the causes under it, one line each, for a report. */
export function detailOf(error: unknown): string {
  const lines: string[] = [];
  for (let e: unknown = error, depth = 0; e !== undefined && depth < 5; depth++) {
    const line = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    if (lines.at(-1) !== line) lines.push(line);
    e = e instanceof Error ? e.cause : undefined;
  }
  return lines.join('\n');
}

/**
 * A plain explanation in place of content that could not load (what happened, what to do), a
 * way on, and the technical detail behind "Details".
 */
export function LoadFailure({
  title,
  advice,
  error,
  action,
}: {
  title: string;
  advice: string;
  error: unknown;
  /** A way on, shown under the advice. */
  action?: ReactNode;
}) {
  return (
    <div role="alert" className="load-failure">
      <h2 className="load-failure-title">{title}</h2>
      <p className="load-failure-advice">{advice}</p>
      {action && <div className="load-failure-action">{action}</div>}
      <details className="load-failure-details">
        <summary className="load-failure-summary">Details</summary>
        <code className="load-failure-code">{detailOf(error)}</code>
      </details>
    </div>
  );
}
