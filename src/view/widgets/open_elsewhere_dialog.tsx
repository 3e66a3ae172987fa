import { useEffect, useState } from 'react';
import { showMyDialog } from '../../service/functions/alert_dialog';
import type { LibraryViewModel } from '../state/library_viewmodel';
import { DialogHost, useDialogScreen } from './dialog_host';
import { Button } from './buttons';
import './open_elsewhere.css';

/** How long "Read here" waits for the other tab before it can be pressed again. */
const kAskAgainMs = 4000;

function ReadHereButton({ library }: { library: LibraryViewModel }) {
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    if (!asked) return;
    const timer = setTimeout(() => setAsked(false), kAskAgainMs);
    return () => clearTimeout(timer);
  }, [asked]);
  const readHere = () => {
    setAsked(true);
    library.readHere();
  };
  return (
    <Button
      variant="contained"
      className="open-elsewhere-action"
      onClick={readHere}
      disabled={asked}
    >
      {asked ? 'Asking the other tab…' : 'Read here'}
    </Button>
  );
}

function Notice({ library }: { library: LibraryViewModel }) {
  const screen = useDialogScreen();
  useEffect(() => {
    const shown = new AbortController();
    void showMyDialog(
      <p id="open-elsewhere-text" className="app-dialog-text app-dialog-text-gutter">
        Your bookmarks can only be kept in one place at a time. Read here, and the other tab waits
        instead; or close Velandra there, and reading continues here by itself.
      </p>,
      screen,
      'Velandra is open in another tab',
      {
        actions: [<ReadHereButton key="read-here" library={library} />],
        notice: {
          signal: shown.signal,
          className: 'open-elsewhere',
          describedBy: 'open-elsewhere-text',
        },
      },
    );
    return () => shown.abort();
  }, [screen, library]);
  return null;
}

/** The notice, modal over the whole app, for as long as it is mounted. */
export function OpenElsewhereDialog({ library }: { library: LibraryViewModel }) {
  return (
    <DialogHost>
      <Notice library={library} />
    </DialogHost>
  );
}
