import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Box, Button, Paper, Typography } from '@mui/material';
import { StoryDatabaseHelper } from '../../database/story_db_helper';
import { useModel } from '../state/model_provider';
import { HomeViewModel } from '../home/home_viewmodel';

/** How long "Read here" waits for the other tab before it can be pressed again. */
const kAskAgainMs = 4000;

/**
 * Covers the app while another tab owns the story database. It steps aside by itself when that
 * tab lets go, or when "Read here" asks it to.
 */
export function OpenElsewhereNotice() {
  const { owner } = StoryDatabaseHelper.instance;
  const state = useSyncExternalStore(
    (listener) => owner.subscribe(listener),
    () => owner.state,
  );
  const home = useModel(HomeViewModel);
  const [asked, setAsked] = useState(false);
  const owned = useRef(false);
  const waited = useRef(false);
  useEffect(() => {
    if (state === 'busy') {
      waited.current = true;
    } else if (state === 'ready') {
      // Back from another tab, which may have moved bookmarks: the list is read again.
      // A refresh that fails leaves the grid with the list it has.
      if (owned.current && waited.current) home.refresh().catch(() => undefined);
      owned.current = true;
      waited.current = false;
    }
  }, [state, home]);
  useEffect(() => {
    if (!asked) return;
    const timer = setTimeout(() => setAsked(false), kAskAgainMs);
    return () => clearTimeout(timer);
  }, [asked]);
  if (state !== 'busy') return null;
  const readHere = () => {
    setAsked(true);
    owner.takeOver();
  };
  return (
    <Box
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="open-elsewhere-title"
      aria-describedby="open-elsewhere-text"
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
        <Typography id="open-elsewhere-text" color="text.secondary" gutterBottom>
          Your bookmarks can only be kept in one place at a time. Read here, and the other tab waits
          instead; or close Velandra there, and reading continues here by itself.
        </Typography>
        <Button variant="contained" onClick={readHere} disabled={asked} sx={{ mt: 2 }}>
          {asked ? 'Asking the other tab…' : 'Read here'}
        </Button>
      </Paper>
    </Box>
  );
}
