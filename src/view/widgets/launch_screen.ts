import { useEffect } from 'react';
import { appPlatform } from '../../platform/app_platform';

/**
 * Hides the platform's launch screen once `ready`: when the first screen has its content (or
 * its failure message) and the text is at its final size, so the user never sees a blank frame.
 */
export function useHideLaunchScreen(ready: boolean): void {
  useEffect(() => {
    if (!ready) return;
    void appPlatform.textScale.preferred().then(() => appPlatform.launchScreen.hide());
  }, [ready]);
}
