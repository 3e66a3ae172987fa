// The screens loaded after the start, never part of it (see screens_loader): the reader, the
// failure screens, the restore and the notice shown while another tab holds the library.
import { LoadFailure } from './widgets/load_failure';
import { ActionButton } from './widgets/action_button';

export { StoryPage } from './story/story_page';
export { DamagedLibrary } from './home/library_restore';
export { TryAgain } from './widgets/try_again';
export { OpenElsewhereDialog } from './widgets/open_elsewhere_dialog';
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
