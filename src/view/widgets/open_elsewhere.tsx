import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StoryDatabaseHelper } from '../../database/story_db_helper';
import { useModel } from '../state/model_provider';
import { HomeViewModel } from '../home/home_viewmodel';
import { Button } from './buttons';
import './open_elsewhere.css';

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
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="open-elsewhere-title"
      aria-describedby="open-elsewhere-text"
      className="open-elsewhere"
    >
      <div className="open-elsewhere-card">
        <h2 id="open-elsewhere-title" className="open-elsewhere-title">
          Velandra is open in another tab
        </h2>
        <p id="open-elsewhere-text" className="open-elsewhere-text">
          Your bookmarks can only be kept in one place at a time. Read here, and the other tab waits
          instead; or close Velandra there, and reading continues here by itself.
        </p>
        <Button
          variant="contained"
          className="open-elsewhere-action"
          onClick={readHere}
          disabled={asked}
        >
          {asked ? 'Asking the other tab…' : 'Read here'}
        </Button>
      </div>
    </div>
  );
}
