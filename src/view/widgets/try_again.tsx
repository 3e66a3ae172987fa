import { usePlatform } from '../state/platform_context';
import { ActionButton } from './action_button';

/** Starts the app afresh: everything is read again, nothing stored is touched. */
export function TryAgain() {
  const { navigation } = usePlatform();
  return (
    <ActionButton contained onClick={() => navigation.restart()}>
      Try again
    </ActionButton>
  );
}
