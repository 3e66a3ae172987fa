import { useEffect } from 'react';
import { usePlatform } from '../state/platform_context';

/**
 * Hides the platform's launch screen once `ready`: when the first screen has its content (or
 * its failure message) and the text is at its final size, so the user never sees a blank frame.
 */
export function useHideLaunchScreen(ready: boolean): void {
  const { textScale, launchScreen } = usePlatform();
  useEffect(() => {
    if (!ready) return;
    void textScale.preferred().then(() => launchScreen.hide());
  }, [ready, textScale, launchScreen]);
}
