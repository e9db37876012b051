import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { useCubitSelect } from '../../bloc/useCubit';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { usePlatform } from '../app/PlatformProvider';
import { AirspaceSlidingPanel } from '../sliders/AirspaceSlidingPanel';
import { MapOptionsToolbar } from '../toolbars/MapOptionsToolbar';
import { ReplayScope } from '../replay/ReplayScope';
import { UsbReceiverBanner } from '../usbReceiver/UsbReceiverBanner';
import { Toolbar, type Navigate } from '../toolbars/Toolbar';
import { MapUI } from './MapUI';
import { ConnectLayer, ReceiverBannerLayer, ZoneLayers } from './onDemandLayers';
import { ShowcaseItem } from '../showcase/ShowcaseItem';
import { useSideColumnWidth } from '../app/wideLayout';

/**
 * The home screen's layers: the map, the main toolbar, the map options and the sliding panel.
 * The screen metrics are read on the first build and whenever the view changes size (reading
 * them on every build would feed the screen holder's own updates back forever), and the display
 * is kept awake exactly while the user asks for it.
 */
export function HomeBody({ navigate }: { navigate?: Navigate | undefined }) {
  const { screenCubit } = useHolders();
  const platform = usePlatform();
  const screenSleepDisabled = useCubitSelect(screenCubit, (state) => state.screenSleepDisabled);
  const columnWidth = useSideColumnWidth();

  useEffect(() => {
    const refresh = () => {
      screenCubit.initScreen().catch(reportUnhandled);
    };
    refresh();
    return platform.screen.onResize(refresh);
  }, [screenCubit, platform]);

  useEffect(() => {
    const lock = platform.wakeLock;
    (screenSleepDisabled ? lock.enable() : lock.disable()).catch(reportUnhandled);
  }, [screenSleepDisabled, platform]);

  return (
    <ReplayScope>
      {/* The map's highlight leaves the panel's part of the screen out. */}
      <ShowcaseItem stepKey="map" insetBottom={columnWidth === undefined ? 1 / 3 : undefined}>
        {/* Beside the side column on a wide window, under the sheet on a phone. */}
        <Box sx={{ position: 'absolute', inset: 0, left: columnWidth ?? 0 }}>
          <MapUI />
        </Box>
      </ShowcaseItem>
      <Toolbar navigate={navigate} />
      <ShowcaseItem stepKey="mapOptions">
        <MapOptionsToolbar />
      </ShowcaseItem>
      <AirspaceSlidingPanel />
      <ReceiverBannerLayer />
      <UsbReceiverBanner />
      <ConnectLayer />
      <ZoneLayers />
    </ReplayScope>
  );
}
