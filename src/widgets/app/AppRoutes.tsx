import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { RouteEntry } from '../../platform/navigation/navigation';
import { HELP_ROUTE, PREFERENCES_ROUTE, useRoutes } from './pageServices';

// Pages are fetched when first opened, not with the first screen (help brings the markdown stack).
const HelpPage = lazy(async () => ({ default: (await import('../help/HelpPage')).HelpPage }));
const PreferencesPage = lazy(async () => ({
  default: (await import('../preferences/PreferencesPage')).PreferencesPage,
}));

/** Pages sit over everything of the home screen, its panel and toolbars included. */
const PAGE_Z_INDEX = 1250;

function page(route: RouteEntry): ReactNode {
  if (route.name === PREFERENCES_ROUTE) return <PreferencesPage />;
  if (route.name === HELP_ROUTE) {
    const question = route.args.question;
    return (
      <HelpPage routeId={route.id} question={typeof question === 'number' ? question : undefined} />
    );
  }
  return null;
}

/**
 * The home screen with the open pages stacked over it. The home screen stays mounted beneath
 * them, so the map and the panel are as the user left them when the pages close.
 */
export function AppRoutes({ home }: { home: ReactNode }) {
  const routes = useRoutes();
  return (
    <>
      {/* Covered by a page, the home screen takes no focus or keys. */}
      <div inert={routes.length > 1}>{home}</div>
      {routes.slice(1).map((route, index) => (
        <Box
          key={route.id}
          data-route={route.name}
          sx={{ position: 'fixed', inset: 0, zIndex: PAGE_Z_INDEX + index }}
        >
          <Suspense fallback={null}>{page(route)}</Suspense>
        </Box>
      ))}
    </>
  );
}
