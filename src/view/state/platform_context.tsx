import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { Platform } from '../../platform/platform';

// The platform record that main hands to MyApp, for the screens: the one way a screen reaches a
// binding (the log, links, speech, the ad service, the launch screen...). Tests hand in a record
// of their own.
export const PlatformContext = createContext<Platform | undefined>(undefined);

export function PlatformProvider({
  platform,
  children,
}: {
  platform: Platform;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The app's platform record. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform is used outside PlatformProvider');
  return platform;
}
