import { useState } from 'react';
import type { KeptBookmark, RestorePlan } from '../../service/library_service';
import { useModelOnce } from '../state/model_provider';
import { LibraryViewModel } from '../state/library_viewmodel';
import { usePlatform } from '../state/platform_context';
import { showMyDialog } from '../../service/functions/alert_dialog';
import { Button } from '../widgets/buttons';
import { DialogHost, DialogText, useCloseDialog, useDialogScreen } from '../widgets/dialog_host';
import { LoadFailure } from '../widgets/load_failure';
import { failureText } from '../widgets/failure_text';
import { TryAgain } from '../widgets/try_again';
import './library_restore.css';

// The hook lives apart: the home screen uses it from the start, before this screen has loaded.
export { useLibraryDamage } from './library_damage';

function RestoreSummary({ kept }: { kept: readonly KeptBookmark[] }) {
  return (
    <>
      <DialogText gutterBottom>
        A fresh copy of the stories takes the place of the damaged library on this device.
      </DialogText>
      {kept.length === 0 ? (
        <DialogText>
          No bookmark could be read from it, so every story starts again at its first page.
        </DialogText>
      ) : (
        <>
          <DialogText>
            {kept.length === 1 ? 'This bookmark is kept:' : 'These bookmarks are kept:'}
          </DialogText>
          <ul aria-label="Bookmarks kept" className="restore-kept">
            {kept.map(({ id, name, page }) => (
              <li key={id}>{`${name}, page ${page}`}</li>
            ))}
          </ul>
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
      busy={restoring}
    >
      Restore
    </Button>
  );
}

function RestoreAction({ onProblem }: { onProblem: (error: unknown) => void }) {
  const library = useModelOnce(LibraryViewModel);
  const screen = useDialogScreen();
  const { navigation } = usePlatform();
  const [preparing, setPreparing] = useState(false);
  const restore = async (plan: RestorePlan): Promise<boolean> => {
    try {
      await library.restore(plan);
      // Every model reads the restored library from the start.
      navigation.restart();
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
      plan = await library.planRestore();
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
    <Button variant="contained" onClick={() => void ask()} disabled={preparing} busy={preparing}>
      Restore the stories
    </Button>
  );
}

/** The home screen's body while the library is damaged: what happened, and the restore. */
export function DamagedLibrary({ error }: { error: unknown }) {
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
          action={<RestoreAction onProblem={setProblem} />}
        />
      )}
    </DialogHost>
  );
}
