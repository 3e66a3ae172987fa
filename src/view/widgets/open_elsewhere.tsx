import { useSyncExternalStore } from 'react';
import { Box, Paper, Typography } from '@mui/material';
import { StoryDatabaseHelper } from '../../database/story_db_helper';

/** Covers the app while another tab owns the story database; it steps aside by itself. */
export function OpenElsewhereNotice() {
  const { owner } = StoryDatabaseHelper.instance;
  const state = useSyncExternalStore(
    (listener) => owner.subscribe(listener),
    () => owner.state,
  );
  if (state !== 'busy') return null;
  return (
    <Box
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="open-elsewhere-title"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal + 10,
        bgcolor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Paper elevation={0} sx={{ maxWidth: 420, textAlign: 'center', p: 2 }}>
        <Typography id="open-elsewhere-title" variant="h6" component="h2" gutterBottom>
          Velandra is open in another tab
        </Typography>
        <Typography color="text.secondary">
          Your bookmarks can only be kept in one place at a time. Close Velandra in the other tab or
          window, and reading continues here by itself.
        </Typography>
      </Paper>
    </Box>
  );
}
