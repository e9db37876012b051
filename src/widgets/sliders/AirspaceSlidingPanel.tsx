import { useEffect, useRef, useState } from 'react';
import { SNAP_POINT } from '../../bloc/slidersCubit';
import type { ChevronDirection } from '../../bloc/slidersState';
import { useCubit } from '../../bloc/useCubit';
import { useHolders } from '../app/HolderProvider';
import { AircraftDetail } from './aircraft/detail/AircraftDetail';
import { AircraftDetailHeader } from './aircraft/detail/AircraftDetailHeader';
import { AirspaceList } from './common/AirspaceList';
import { AirspaceListHeader } from './common/AirspaceListHeader';
import { chevronDirectionAtBuild } from './common/chevronPath';
import { usePanelMetrics } from './common/panelHooks';
import { CardEnvironmentProvider } from './common/CardEnvironment';
import { PanelStyles } from './common/PanelStyles';
import { SlidingSheet } from './SlidingSheet';
import { ShowcaseItem } from '../showcase/ShowcaseItem';

/**
 * The airspace panel over the map: a sheet whose header is always visible and whose body lists
 * the aircraft or shows the selected one's detail.
 */
export function AirspaceSlidingPanel() {
  const { slidersCubit, selectedAircraftCubit, aircraftCubit, selectedZoneCubit } = useHolders();
  const zoneSelected = useCubit(selectedZoneCubit).selectedZone !== undefined;
  const sliders = useCubit(slidersCubit);
  const mac = useCubit(selectedAircraftCubit).selectedAircraftMac;
  useCubit(aircraftCubit);
  const metrics = usePanelMetrics();
  const controller = slidersCubit.panelController;

  // The chevron's own direction: flat while the sheet moves, set again where it comes to rest.
  const [chevron, setChevron] = useState<ChevronDirection | undefined>(undefined);

  const history = mac === undefined ? undefined : aircraftCubit.packsForDevice(mac);
  const detailPossible = history !== undefined && history.length > 0;
  const showDetail = sliders.showDroneDetail && detailPossible;

  useEffect(() => {
    if (sliders.showDroneDetail && !detailPossible) slidersCubit.setShowDroneDetail(false);
  }, [sliders.showDroneDetail, detailPossible, slidersCubit]);

  // The sheet rises to its snap point once the home screen has been drawn.
  const ready = metrics !== undefined;
  const rose = useRef(false);
  useEffect(() => {
    if (!ready || rose.current) return;
    // Marked only once the frame has come: an effect torn down before it must ask again.
    const frame = requestAnimationFrame(() => {
      rose.current = true;
      void controller.animatePanelToSnapPoint();
    });
    return () => cancelAnimationFrame(frame);
  }, [ready, controller]);

  if (metrics === undefined) return null;

  const onHeaderTap = () => {
    const closed = controller.isPanelClosed;
    if (metrics.landscape) {
      void (closed ? controller.open() : controller.close());
    } else if (closed || controller.isPanelOpen) {
      void controller.animatePanelToSnapPoint();
    }
  };

  const onPositionChanged = () => {
    if (slidersCubit.state.sliderMaximized) slidersCubit.setSliderMaximized(false);
    setChevron('none');
  };
  const onOpened = () => {
    setChevron('downwards');
    slidersCubit.setSliderMaximized(true);
  };
  const onClosed = () => {
    setChevron('upwards');
    slidersCubit.setSliderMaximized(false);
  };

  const direction = chevronDirectionAtBuild(chevron, sliders.sliderMaximized);
  const header = showDetail ? (
    <AircraftDetailHeader chevron={direction} metrics={metrics} onTap={onHeaderTap} />
  ) : (
    <AirspaceListHeader
      chevron={direction}
      metrics={metrics}
      onTap={onHeaderTap}
      onSortChanged={(value) => slidersCubit.setSortValue(value)}
    />
  );
  // Zones have no detail of their own: a zone selected with the aircraft leaves the body empty.
  const body = showDetail ? (
    zoneSelected ? null : (
      <ShowcaseItem stepKey="detail">
        <AircraftDetail metrics={metrics} />
      </ShowcaseItem>
    )
  ) : (
    <AirspaceList
      filterValue={sliders.filterValue}
      sortValue={sliders.sortValue}
      metrics={metrics}
    />
  );

  return (
    <CardEnvironmentProvider>
      <PanelStyles />
      <SlidingSheet
        controller={controller}
        closedHeight={metrics.headerHeight}
        openHeight={metrics.openHeight}
        snapPoint={metrics.landscape ? undefined : SNAP_POINT}
        topRadius={sliders.sliderMaximized ? 0 : 10}
        header={header}
        body={body}
        onPositionChanged={onPositionChanged}
        onOpened={onOpened}
        onClosed={onClosed}
        onHeaderTap={onHeaderTap}
      />
    </CardEnvironmentProvider>
  );
}
