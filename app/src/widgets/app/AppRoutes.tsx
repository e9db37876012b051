import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { RouteEntry } from '../../platform/navigation/navigation';
import { onDemand } from './onDemand';
import { HELP_ROUTE, HISTORY_ROUTE, PREFERENCES_ROUTE, useRoutes } from './pageServices';
import { usePlatform } from './PlatformProvider';

// Pages are fetched when first opened, not with the first screen (help brings the markdown stack).
// One that cannot be fetched (offline, never opened before) says why and closes again.
const HelpPage = onDemand(async () => (await import('../help/HelpPage')).HelpPage);
const PreferencesPage = onDemand(
  async () => (await import('../preferences/PreferencesPage')).PreferencesPage,
);
const HistoryPage = onDemand(async () => (await import('../history/HistoryPage')).HistoryPage);

/** Pages sit over everything of the home screen, its panel and toolbars included. */
const PAGE_Z_INDEX = 1250;

function page(route: RouteEntry, close: () => void): ReactNode {
  if (route.name === PREFERENCES_ROUTE) return <PreferencesPage.Component onLoadFailed={close} />;
  if (route.name === HISTORY_ROUTE) return <HistoryPage.Component onLoadFailed={close} />;
  if (route.name === HELP_ROUTE) {
    const question = route.args.question;
    return (
      <HelpPage.Component
        routeId={route.id}
        question={typeof question === 'number' ? question : undefined}
        onLoadFailed={close}
      />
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
  const { navigation } = usePlatform();
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const openers = useRef(new Map<number, HTMLElement>());
  const shown = useRef<readonly number[]>([]);

  // The control each layer last had focused, so that a page opened from it can give it back.
  // Menus and dialogs draw outside the layers and do not count.
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const layer = target.closest<HTMLElement>('[data-layer]');
      if (layer) lastFocused.current.set(Number(layer.dataset.layer), target);
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);

  // A new page takes the focus; a closed one hands it back to the control that opened it.
  // After the commit's other effects: a menu that opened the page lets go of the focus in its
  // own, and would otherwise pull it back from the page and drop it as it leaves.
  useEffect(() => {
    const ids = routes.map((route) => route.id);
    const before = shown.current;
    shown.current = ids;
    for (const [index, id] of ids.entries()) {
      if (before.includes(id) || index === 0) continue;
      const opener = lastFocused.current.get(ids[index - 1]);
      if (opener) openers.current.set(id, opener);
      document.querySelector<HTMLElement>(`[data-layer="${id}"]`)?.focus({ preventScroll: true });
    }
    for (const id of before) {
      if (ids.includes(id)) continue;
      const opener = openers.current.get(id);
      openers.current.delete(id);
      lastFocused.current.delete(id);
      if (opener?.isConnected && ids.length > 0) opener.focus({ preventScroll: true });
    }
  }, [routes]);

  return (
    <>
      {/* Covered by a page, the home screen takes no focus or keys. */}
      <div data-layer={routes[0]?.id ?? 0} inert={routes.length > 1}>
        {home}
      </div>
      {routes.slice(1).map((route, index) => (
        <Box
          key={route.id}
          data-layer={route.id}
          tabIndex={-1}
          data-route={route.name}
          sx={{ position: 'fixed', inset: 0, zIndex: PAGE_Z_INDEX + index, outline: 'none' }}
        >
          {page(route, () => {
            // Only the page on top: one beneath is closed with the pages over it.
            if (navigation.routes.at(-1)?.id === route.id) navigation.pop();
          })}
        </Box>
      ))}
    </>
  );
}
