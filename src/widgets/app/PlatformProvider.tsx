import { createContext, useContext, type ReactNode } from 'react';
import type { AppPlatform } from './compositionRoot';

const PlatformContext = createContext<AppPlatform | undefined>(undefined);

/** The platform services and settings, for the few elements that talk to the platform directly. */
export function PlatformProvider({
  platform,
  children,
}: {
  platform: AppPlatform;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): AppPlatform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside PlatformProvider');
  return platform;
}
