import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

function detailOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** A plain explanation in place of content that could not load, with the detail for a report. */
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
      <Box component="details" sx={{ mt: 2, textAlign: 'start', color: 'text.secondary' }}>
        <summary>Details for a report</summary>
        <Box component="code" sx={{ display: 'block', mt: 1, wordBreak: 'break-word' }}>
          {detailOf(error)}
        </Box>
      </Box>
    </Box>
  );
}
