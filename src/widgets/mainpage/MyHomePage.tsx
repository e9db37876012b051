import { useEffect } from 'react';
import { useHolders } from '../app/HolderProvider';
import { usePlatform } from '../app/PlatformProvider';
import { AppScaffold } from '../app/AppScaffold';
import type { Navigate } from '../toolbars/Toolbar';
import { HomeBody } from './HomeBody';

/**
 * The home page. The back action first leaves an open aircraft detail, then lowers a fully
 * opened panel, and only then leaves the screen.
 */
export function MyHomePage({ navigate }: { navigate?: Navigate }) {
  const { slidersCubit } = useHolders();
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

  return (
    <AppScaffold>
      <HomeBody navigate={navigate} />
    </AppScaffold>
  );
}
