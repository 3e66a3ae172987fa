// The screens loaded after the start, never part of it (see screens_loader): the reader, the
// failure screens, the restore and the notice shown while another tab holds the library.
import { LoadFailure } from './widgets/load_failure';
import { Button } from './widgets/buttons';
import { usePlatform } from './state/platform_context';

export { StoryPage } from './story/story_page';
export { DamagedLibrary } from './home/library_restore';
export { TryAgain } from './widgets/try_again';
export { OpenElsewhereDialog } from './widgets/open_elsewhere_dialog';
export { LoadFailure };

/** The last line of defence: a plain message and a way back, never a blank screen. */
export function ErrorScreen({ error }: { error: unknown }) {
  const { navigation } = usePlatform();
  return (
    <div className="error-screen">
      <LoadFailure
        title="Velandra stopped unexpectedly."
        advice="Open it again to go back to the stories; your bookmarks are kept."
        error={error}
        action={
          <Button variant="contained" onClick={() => navigation.restart('/')}>
            Open Velandra again
          </Button>
        }
      />
    </div>
  );
}
