/*
 * Names two page routes and gives components the live page history.
 */
import { useSyncExternalStore } from 'react';
import type { RouteEntry } from '../../platform/navigation/navigation';
import { usePlatform } from './PlatformProvider';

export const PREFERENCES_ROUTE = 'PreferencesPage';
export const HELP_ROUTE = 'HelpPage';

/** The page history, re-rendering on every change. */
export function useRoutes(): readonly RouteEntry[] {
  const { navigation } = usePlatform();
  // React compares snapshots by identity, so `routes` must stay the same array until the history
  // changes.
  return useSyncExternalStore(
    (onChange) => navigation.subscribe(onChange),
    () => navigation.routes,
  );
}
