import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { RouteEntry } from '../../platform/navigation/navigation';
import { HelpPage } from '../help/HelpPage';
import { PreferencesPage } from '../preferences/PreferencesPage';
import { HELP_ROUTE, PREFERENCES_ROUTE, useRoutes } from './pageServices';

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
          {page(route)}
        </Box>
      ))}
    </>
  );
}
