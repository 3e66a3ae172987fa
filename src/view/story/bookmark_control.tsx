import { useModel, useModelOnce } from '../state/model_provider';
import { HomeViewModel } from '../home/home_viewmodel';
import { showMyDialog } from '../../service/functions/alert_dialog';
import { DialogText, useCloseDialog, useDialogScreen } from '../widgets/dialog_host';
import { Button } from '../widgets/buttons';
import { BookmarkIcon } from '../widgets/icons';

function CancelButton() {
  const close = useCloseDialog();
  return <Button onClick={close}>Cancel</Button>;
}

function RemoveButton({ storyIndex }: { storyIndex: number }) {
  const close = useCloseDialog();
  const home = useModelOnce(HomeViewModel);
  // The dialog stays while the write runs, and stays open when it fails.
  return <Button onClick={() => void home.clearBookmark(storyIndex).then(close)}>Remove</Button>;
}

export function BookmarkControl({
  storyIndex,
  currentPage,
  noPages = false,
}: {
  storyIndex: number;
  currentPage: number;
  /** The story holds no page: there is no page to bookmark. */
  noPages?: boolean;
}) {
  const home = useModel(HomeViewModel);
  const screen = useDialogScreen();
  // Until the story list has arrived (a reload while reading) no page is bookmarked.
  const bookmarked = !noPages && home.bookmarkedPage(storyIndex) === currentPage;
  const press = () => {
    if (bookmarked) {
      void showMyDialog(
        <DialogText>Are you sure, you want to remove this bookmark?</DialogText>,
        screen,
        'Remove Bookmark',
        {
          actions: [
            <CancelButton key="cancel" />,
            <RemoveButton key="remove" storyIndex={storyIndex} />,
          ],
        },
      );
      return;
    }
    // Sets or moves the bookmark to this page at once; the icon follows the stored value.
    void home.setBookmark(storyIndex, currentPage);
  };
  return (
    <Button
      variant="icon"
      tone="inherit"
      aria-label="Bookmark"
      aria-pressed={bookmarked}
      disabled={noPages}
      onClick={press}
    >
      <BookmarkIcon filled={bookmarked} />
    </Button>
  );
}
