/*
 * Draws the main toolbar and connects its menu to what a choice leads to. The menu button stores
 * itself as the anchor for `ToolbarMenu`; on closing, the menu hands back an action or nothing,
 * and `handleAction` turns an action into a page change or the about dialog. The bar's height,
 * margin and status bar offset are exported because `MapOptionsToolbar` places itself by them.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useCubitSelect } from '../../bloc/useCubit';
import { AppColors, ON_DARK_CLASS } from '../../constants/theme';
import { useHolders } from '../app/HolderProvider';
import { OnceShown } from '../app/onDemand';
import { AboutDialog, preloadMenuDialogs } from '../mainpage/onDemandLayers';
import { LocationSearch } from './components/LocationSearch';
import { ScanningStateIcons } from './components/ScanningStateIcons';
import { ToolbarMenu, type ToolbarMenuAction } from './components/ToolbarMenu';
import { ShowcaseItem } from '../showcase/ShowcaseItem';
import { useSideColumnWidth } from '../app/wideLayout';

/**
 * `MapOptionsToolbar` adds this to its own top on a narrow window, so a taller bar here also
 * pushes that one down.
 */
export const TOOLBAR_HEIGHT = 50;
export const TOOLBAR_MARGIN = 20;

/** Opens a page by its route name; pages that do not exist yet are ignored. */
export type Navigate = (route: 'PreferencesPage' | 'HelpPage') => void;

/**
 * Stands in when no `navigate` is given: choosing a page then closes the menu and does nothing
 * more.
 */
const noPages: Navigate = () => {};

/** Performs a menu value; the switch values were handled inside the menu already. */
function handleAction(
  action: ToolbarMenuAction,
  actions: { navigate: Navigate; openAbout(): void },
): void {
  // Any other action falls through all three tests without effect.
  if (action === 'openSettings') actions.navigate('PreferencesPage');
  else if (action === 'openHelp') actions.navigate('HelpPage');
  else if (action === 'openAbout') actions.openAbout();
}

/** Logical pixels of the top system inset. */
export function useStatusBarHeight(): number {
  const { screenCubit } = useHolders();
  // Converts device pixels to logical ones: 72 at a ratio of 3 gives 24. A ratio of 0 yields 0, as
  // dividing by it would put NaN or Infinity into the layouts built on this.
  return useCubitSelect(screenCubit, (state) =>
    state.pixelRatio > 0 ? state.statusBarHeight / state.pixelRatio : 0,
  );
}

/** The dark bar at the top: place search, scanning icons and the menu. */
export function Toolbar({ navigate = noPages }: { navigate?: Navigate | undefined }) {
  const statusBar = useStatusBarHeight();
  // On a wide window the bar heads the side column at a phone's size.
  const columnWidth = useSideColumnWidth();
  // The element the menu is attached to, or null while the menu is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [aboutOpen, setAboutOpen] = useState(false);

  // Without a side column, `left` and `right` stretch the bar across the window. With one, `right`
  // is left out and the width is set: a column of 400 gives 400 - 2 * 20 = 360.
  return (
    <>
      <ShowcaseItem stepKey="toolbar">
        <Box
          role="toolbar"
          aria-label="Map Toolbar"
          className={ON_DARK_CLASS}
          sx={{
            position: 'absolute',
            top: statusBar + TOOLBAR_MARGIN,
            left: TOOLBAR_MARGIN,
            right: columnWidth === undefined ? TOOLBAR_MARGIN : undefined,
            width: columnWidth === undefined ? undefined : columnWidth - 2 * TOOLBAR_MARGIN,
            height: TOOLBAR_HEIGHT,
            zIndex: 1100,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            borderRadius: '12px',
            backgroundColor: AppColors.toolbar,
            boxShadow: `0 2px 6px ${AppColors.shadow}`,
          }}
        >
          <LocationSearch />
          <ShowcaseItem stepKey="scanningIcons">
            <ScanningStateIcons />
          </ShowcaseItem>
          <ShowcaseItem stepKey="menu">
            <IconButton
              aria-label="Menu"
              onClick={(event) => {
                setMenuAnchor(event.currentTarget);
                // Called as the menu opens, ahead of any choice that needs one of the dialogs.
                preloadMenuDialogs();
              }}
            >
              <MoreVertIcon sx={{ color: 'white' }} />
            </IconButton>
          </ShowcaseItem>
        </Box>
      </ShowcaseItem>
      <ToolbarMenu
        anchor={menuAnchor}
        onClose={(action) => {
          // Clears the anchor whether or not something was chosen, so the menu closes in both
          // cases.
          setMenuAnchor(null);
          // `openAbout` only sets state; the dialog is rendered beside the menu, not inside it, so
          // it does not go away when the menu closes.
          if (action) handleAction(action, { navigate, openAbout: () => setAboutOpen(true) });
        }}
      />
      <OnceShown when={aboutOpen}>
        <AboutDialog.Component open={aboutOpen} onClose={() => setAboutOpen(false)} />
      </OnceShown>
    </>
  );
}
