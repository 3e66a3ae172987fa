import { Button } from './buttons';
import { usePlatform } from '../state/platform_context';

/** Starts the app afresh: everything is read again, nothing stored is touched. */
export function TryAgain() {
  const { navigation } = usePlatform();
  return (
    <Button variant="contained" onClick={() => navigation.restart()}>
      Try again
    </Button>
  );
}
