import { useState } from 'react';
import { Box, Button, CircularProgress, DialogContentText, Typography } from '@mui/material';
import {
  StoryDatabaseHelper,
  type KeptBookmark,
  type RestorePlan,
} from '../../database/story_db_helper';
import { appPlatform } from '../../platform/app_platform';
import { showMyDialog } from '../../service/functions/alert_dialog';
import { DialogHost, useCloseDialog, useDialogScreen } from '../widgets/dialog_host';
import { LoadFailure } from '../widgets/load_failure';
import { failureText } from '../widgets/failure_text';
import { TryAgain } from '../widgets/try_again';

// The hook lives apart, with none of the toolkit: the home screen uses it from the start.
export { useLibraryDamage } from './library_damage';

function RestoreSummary({ kept }: { kept: readonly KeptBookmark[] }) {
  return (
    <>
      <DialogContentText gutterBottom>
        A fresh copy of the stories takes the place of the damaged library on this device.
      </DialogContentText>
      {kept.length === 0 ? (
        <DialogContentText>
          No bookmark could be read from it, so every story starts again at its first page.
        </DialogContentText>
      ) : (
        <>
          <DialogContentText>
            {kept.length === 1 ? 'This bookmark is kept:' : 'These bookmarks are kept:'}
          </DialogContentText>
          <Box component="ul" aria-label="Bookmarks kept" sx={{ mt: 1, mb: 0, pl: 3 }}>
            {kept.map(({ id, name, page }) => (
              <Typography component="li" key={id} color="text.secondary">
                {`${name}, page ${page}`}
              </Typography>
            ))}
          </Box>
        </>
      )}
    </>
  );
}

function CancelButton() {
  const close = useCloseDialog();
  return <Button onClick={close}>Cancel</Button>;
}

function ConfirmButton({ onRestore }: { onRestore: () => Promise<boolean> }) {
  const close = useCloseDialog();
  const [restoring, setRestoring] = useState(false);
  const restore = async () => {
    setRestoring(true);
    const done = await onRestore();
    if (!done) {
      setRestoring(false);
      close();
    }
  };
  return (
    <Button
      variant="contained"
      onClick={() => void restore()}
      disabled={restoring}
      startIcon={restoring ? <CircularProgress size={16} color="inherit" /> : undefined}
    >
      Restore
    </Button>
  );
}

function RestoreAction({
  helper,
  onProblem,
}: {
  helper: StoryDatabaseHelper;
  onProblem: (error: unknown) => void;
}) {
  const screen = useDialogScreen();
  const [preparing, setPreparing] = useState(false);
  const restore = async (plan: RestorePlan): Promise<boolean> => {
    try {
      await helper.restore(plan);
      // Every model reads the restored library from the start.
      appPlatform.navigation.restart();
      return true;
    } catch (error) {
      onProblem(error);
      return false;
    }
  };
  const ask = async () => {
    setPreparing(true);
    let plan: RestorePlan;
    try {
      plan = await helper.planRestore();
    } catch (error) {
      onProblem(error);
      return;
    } finally {
      setPreparing(false);
    }
    // Nothing is replaced until the user confirms here.
    void showMyDialog(<RestoreSummary kept={plan.kept} />, screen, 'Restore the stories?', {
      actions: [
        <CancelButton key="cancel" />,
        <ConfirmButton key="restore" onRestore={() => restore(plan)} />,
      ],
    });
  };
  return (
    <Button
      variant="contained"
      onClick={() => void ask()}
      disabled={preparing}
      startIcon={preparing ? <CircularProgress size={16} color="inherit" /> : undefined}
    >
      Restore the stories
    </Button>
  );
}

/** The home screen's body while the library is damaged: what happened, and the restore. */
export function DamagedLibrary({
  error,
  helper = StoryDatabaseHelper.instance,
}: {
  error: unknown;
  helper?: StoryDatabaseHelper;
}) {
  // A restore that could not finish says why; the library is as it was, or set up again.
  const [problem, setProblem] = useState<unknown>(undefined);
  const damaged = failureText(error, 'home');
  const failed = problem === undefined ? undefined : failureText(problem, 'home');
  return (
    <DialogHost>
      {failed ? (
        <LoadFailure
          title="The stories could not be restored."
          advice={failed.advice}
          error={problem}
          action={<TryAgain />}
        />
      ) : (
        <LoadFailure
          title={damaged.title}
          advice={damaged.advice}
          error={error}
          action={<RestoreAction helper={helper} onProblem={setProblem} />}
        />
      )}
    </DialogHost>
  );
}
