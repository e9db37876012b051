/*
 * Carries navigation, link opening and the settings screens to pages through a React context, and
 * lets a component follow the route list. Both hooks need the provider above them: the route hook
 * reads through the services hook, which throws when there is none.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigation, RouteEntry } from '../../platform/navigation/navigation';
import type { UrlLauncher } from '../../platform/navigation/urlLauncher';
import type { SettingsScreens } from '../../platform/settingsScreens/settingsScreens';

export const PREFERENCES_ROUTE = 'PreferencesPage';
export const HELP_ROUTE = 'HelpPage';

/** What pages need of the platform beyond the holders. */
export interface PageServices {
  readonly navigation: Navigation;
  readonly urlLauncher: UrlLauncher;
  readonly settingsScreens: SettingsScreens;
}

const PageServicesContext = createContext<PageServices | undefined>(undefined);

export function PageServicesProvider({
  services,
  children,
}: {
  services: PageServices;
  children: ReactNode;
}) {
  return <PageServicesContext value={services}>{children}</PageServicesContext>;
}

export function usePageServices(): PageServices {
  const services = useContext(PageServicesContext);
  if (services === undefined) throw new Error('usePageServices outside PageServicesProvider');
  return services;
}

export function useRoutes(): readonly RouteEntry[] {
  const { navigation } = usePageServices();
  // React compares the snapshots by identity, so navigation.routes must be a new array after a
  // change and the same array between changes; otherwise an update is missed or rendering keeps
  // repeating.
  return useSyncExternalStore(
    (onChange) => navigation.subscribe(onChange),
    () => navigation.routes,
  );
}
