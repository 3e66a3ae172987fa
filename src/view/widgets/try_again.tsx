import { ActionButton } from './action_button';

/** Starts the app afresh: everything is read again, nothing stored is touched. */
export function TryAgain() {
  return (
    <ActionButton contained onClick={() => window.location.reload()}>
      Try again
    </ActionButton>
  );
}
