import { useEffect, type KeyboardEvent } from 'react';
import { clearSelection, somethingSelected } from '../sliders/common/cardTap';
import { useHolders } from '../app/HolderProvider';
import { usePlatform } from '../app/PlatformProvider';
import { AppScaffold } from '../app/AppScaffold';
import type { Navigate } from '../toolbars/Toolbar';
import { HomeBody } from './HomeBody';

/**
 * The home page. The back action first leaves an open aircraft detail, then lowers a fully
 * opened panel, and only then leaves the screen; Escape first clears the selection.
 */
export function MyHomePage({ navigate }: { navigate?: Navigate }) {
  const holders = useHolders();
  const { slidersCubit } = holders;
  const { backButton } = usePlatform();

  useEffect(() => {
    return backButton.onBack(() => {
      const panel = slidersCubit.state;
      if (panel.showDroneDetail) {
        slidersCubit.setShowDroneDetail(false);
        return true;
      }
      if (panel.sliderMaximized) {
        void slidersCubit.panelController.animatePanelToSnapPoint();
        return true;
      }
      return false;
    });
  }, [backButton, slidersCubit]);

  // Escape lets go of what is picked on the map before it counts as the back action. Dialogs,
  // menus and the place search take their own Escape first.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || !somethingSelected(holders)) return;
    event.preventDefault();
    clearSelection(holders);
  };

  return (
    <AppScaffold>
      <main aria-label="Airspace" style={{ display: 'contents' }} onKeyDown={onKeyDown}>
        <HomeBody navigate={navigate} />
      </main>
    </AppScaffold>
  );
}
