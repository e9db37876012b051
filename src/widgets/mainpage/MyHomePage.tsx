import { useEffect } from 'react';
import type { BackButton } from '../../platform/backButton/backButton';
import { createWebBackButton } from '../../platform/backButton/backButton.web';
import { useHolders } from '../app/HolderProvider';
import { AppScaffold } from '../app/AppScaffold';
import type { Navigate } from '../toolbars/Toolbar';
import { HomeBody } from './HomeBody';

let webBackButton: BackButton | undefined;
const defaultBackButton = () => (webBackButton ??= createWebBackButton());

/**
 * The home page. The back action first leaves an open aircraft detail, then lowers a fully
 * opened panel, and only then leaves the screen.
 */
export function MyHomePage({
  backButton,
  navigate,
}: {
  backButton?: BackButton;
  navigate?: Navigate;
}) {
  const { slidersCubit } = useHolders();

  useEffect(() => {
    const button = backButton ?? defaultBackButton();
    return button.onBack(() => {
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
