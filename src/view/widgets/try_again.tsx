import { Button } from './buttons';

/** Starts the app afresh: everything is read again, nothing stored is touched. */
export function TryAgain() {
  return (
    <Button variant="contained" onClick={() => window.location.reload()}>
      Try again
    </Button>
  );
}
