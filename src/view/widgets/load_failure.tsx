import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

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
    <Box role="alert" sx={{ p: 3, maxWidth: 520, mx: 'auto', textAlign: 'center' }}>
      <Typography variant="h6" component="h2" gutterBottom>
        {title}
      </Typography>
      <Typography variant="body1" color="text.secondary" gutterBottom>
        {advice}
      </Typography>
      {action && <Box sx={{ mt: 2 }}>{action}</Box>}
      <Box component="details" sx={{ mt: 3, textAlign: 'start', color: 'text.secondary' }}>
        <Box component="summary" sx={{ cursor: 'pointer', minHeight: 48, lineHeight: '48px' }}>
          Details
        </Box>
        <Box
          component="code"
          sx={{ display: 'block', mt: 1, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
        >
          {detailOf(error)}
        </Box>
      </Box>
    </Box>
  );
}
