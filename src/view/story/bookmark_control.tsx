import { Button, DialogContentText, IconButton } from '@mui/material';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import { red } from '@mui/material/colors';
import { useModel, useModelOnce } from '../common/model_provider';
import { HomeViewModel } from '../home/home_viewmodel';
import { hasBookmark } from '../../database/models/name_model';
import { usePending } from '../common/use_pending';
import {
  showMyDialog,
  useCloseDialog,
  useDialogScreen,
} from '../../service/functions/alert_dialog';

/** The page on screen is bookmarked when the stored page is set, above 0, and this page. */
export function isPageBookmarked(openPageNumber: number | null, currentPage: number): boolean {
  return hasBookmark(openPageNumber) && openPageNumber === currentPage + 1;
}

function CancelButton() {
  const close = useCloseDialog();
  return <Button onClick={close}>Cancel</Button>;
}

function RemoveButton({ storyIndex }: { storyIndex: number }) {
  const close = useCloseDialog();
  const home = useModelOnce(HomeViewModel);
  // The dialog stays while the write runs, and stays open when it fails.
  return (
    <Button onClick={() => void home.bookmarkAction(storyIndex + 1, 0).then(close)}>Remove</Button>
  );
}

export function BookmarkControl({
  storyIndex,
  currentPage,
}: {
  storyIndex: number;
  currentPage: number;
}) {
  const home = useModel(HomeViewModel);
  const screen = useDialogScreen();
  // A reload while reading shows the reader before the story list has arrived.
  const listed = usePending(home.isInitCompleted).status === 'done';
  const openPageNumber = listed ? (home.storyName[storyIndex]?.openPageNumber ?? null) : null;
  const bookmarked = isPageBookmarked(openPageNumber, currentPage);
  const press = () => {
    if (bookmarked) {
      void showMyDialog(
        <DialogContentText>Are you sure, you want to remove this bookmark?</DialogContentText>,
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
    void home.bookmarkAction(storyIndex + 1, currentPage + 1);
  };
  return (
    <IconButton color="inherit" aria-label="Bookmark" aria-pressed={bookmarked} onClick={press}>
      {bookmarked ? (
        <BookmarkIcon data-testid="bookmark-filled" sx={{ color: red[500] }} />
      ) : (
        <BookmarkBorderIcon data-testid="bookmark-outlined" />
      )}
    </IconButton>
  );
}
