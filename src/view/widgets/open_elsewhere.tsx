import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { showMyDialog } from '../../service/functions/alert_dialog';
import { useModelOnce } from '../state/model_provider';
import { HomeViewModel } from '../home/home_viewmodel';
import { LibraryViewModel } from '../state/library_viewmodel';
import { DialogHost, useDialogScreen } from './dialog_host';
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
    <button type="button" className="open-elsewhere-button" onClick={readHere} disabled={asked}>
      {asked ? 'Asking the other tab…' : 'Read here'}
    </button>
  );
}

/** Shows the notice, modal over the whole app, for as long as another tab holds the library. */
function NoticeWhileBusy({ busy, library }: { busy: boolean; library: LibraryViewModel }) {
  const screen = useDialogScreen();
  useEffect(() => {
    if (!busy) return;
    const shown = new AbortController();
    void showMyDialog(
      <p id="open-elsewhere-text" className="open-elsewhere-text">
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
  }, [busy, screen, library]);
  return null;
}

/**
 * Covers the app while another tab owns the story database. It steps aside by itself when that
 * tab lets go, or when "Read here" asks it to.
 */
export function OpenElsewhereNotice() {
  const library = useModelOnce(LibraryViewModel);
  const state = useSyncExternalStore(library.subscribe, () => library.ownerState);
  const home = useModelOnce(HomeViewModel);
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
  return (
    <DialogHost>
      <NoticeWhileBusy busy={state === 'busy'} library={library} />
    </DialogHost>
  );
}
