import { useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../app_theme';
import { StoryPage as Reader } from './story/story_page';
import { LoadFailure } from './widgets/load_failure';
import { ActionButton } from './widgets/action_button';
export { DamagedLibrary } from './home/library_restore';
export { TryAgain } from './widgets/try_again';
import type { StoryEntry } from './story/story_route';

// The screens loaded after the start, never part of it (see screens_loader): the reader under
// the app's themes on the toolkit, the failure screens and the restore on plain elements.

let sharedStyles = false;

/**
 * The themes' CSS variables, made once for the run as soon as this module has loaded, so that
 * opening a screen does not make them again (see screens_loader).
 */
export function ThemeStyles() {
  useLayoutEffect(() => {
    sharedStyles = true;
    return () => {
      sharedStyles = false;
    };
  }, []);
  return <ThemeProvider theme={appTheme}>{null}</ThemeProvider>;
}

function Themed({ children }: { children: ReactNode }) {
  // Decided once per mount: a screen shown before the shared variables exist makes its own.
  const [shared] = useState(() => sharedStyles);
  // A prop of the provider for themes with CSS variables, which the theme's type does not show.
  const variables = { disableStyleSheetGeneration: shared };
  return (
    <ThemeProvider theme={appTheme} {...variables}>
      {children}
    </ThemeProvider>
  );
}

export function StoryPage(props: StoryEntry) {
  return (
    <Themed>
      <Reader {...props} />
    </Themed>
  );
}

export { LoadFailure };

/** The last line of defence: a plain message and a way back, never a blank screen. */
export function ErrorScreen({ error }: { error: unknown }) {
  return (
    <div className="error-screen">
      <LoadFailure
        title="Velandra stopped unexpectedly."
        advice="Open it again to go back to the stories; your bookmarks are kept."
        error={error}
        action={
          <ActionButton contained onClick={() => window.location.assign('/')}>
            Open Velandra again
          </ActionButton>
        }
      />
    </div>
  );
}
