import { useEffect, useRef, useState } from 'react';
import { SNAP_POINT } from '../../bloc/slidersCubit';
import type { ChevronDirection } from '../../bloc/slidersState';
import { useCubit, useCubitSelect } from '../../bloc/useCubit';
import { useHolders } from '../app/HolderProvider';
import { onDemand } from '../app/onDemand';
import { AircraftDetailHeader } from './aircraft/detail/AircraftDetailHeader';
import { AirspaceList } from './common/AirspaceList';
import { AirspaceListHeader } from './common/AirspaceListHeader';
import { chevronDirectionAtBuild } from './common/chevronPath';
import { usePanelMetrics } from './common/panelHooks';
import { CardEnvironmentProvider } from './common/CardEnvironment';
import { PanelStyles } from './common/PanelStyles';
import { SlidingSheet } from './SlidingSheet';
import { keyTarget, restingPositions } from './sheetMotion';
import { SideColumn } from './SideColumn';
import { ShowcaseItem } from '../showcase/ShowcaseItem';
import { MIN_MAP_WIDTH, useSideColumnWidth } from '../app/wideLayout';
import { TOOLBAR_HEIGHT, TOOLBAR_MARGIN } from '../toolbars/Toolbar';

// The detail's fields (and the label's text field) are not needed to show the list: they come
// just after the first screen, in time for the first tap on an aircraft.
export const AircraftDetail = onDemand(
  async () => (await import('./aircraft/detail/AircraftDetail')).AircraftDetail,
);

/** The side column's header: the count and sort choice, or the aircraft's identity. */
const COLUMN_HEADER_HEIGHT = 64;

/**
 * The airspace panel over the map: a sheet whose header is always visible and whose body lists
 * the aircraft or shows the selected one's detail.
 */
export function AirspaceSlidingPanel() {
  const { slidersCubit, selectedAircraftCubit, aircraftCubit, selectedZoneCubit } = useHolders();
  const zoneSelected = useCubit(selectedZoneCubit).selectedZone !== undefined;
  // Once the list is on screen.
  useEffect(() => AircraftDetail.preload(), []);
  const sliders = useCubit(slidersCubit);
  const mac = useCubit(selectedAircraftCubit).selectedAircraftMac;
  // Only whether the selected aircraft is there: the panel and its header stay put while packs
  // stream in; the list and the detail follow the store themselves.
  const detailPossible = useCubitSelect(
    aircraftCubit,
    (state) => mac !== undefined && (state.packHistory.get(mac)?.length ?? 0) > 0,
  );
  const sheetMetrics = usePanelMetrics();
  const columnWidth = useSideColumnWidth();
  const columnTop = (sheetMetrics?.top ?? 0) + TOOLBAR_MARGIN + TOOLBAR_HEIGHT + TOOLBAR_MARGIN / 2;
  // In the side column the panel is always open, one column wide and as high as the window.
  const metrics =
    sheetMetrics && columnWidth !== undefined
      ? {
          ...sheetMetrics,
          width: columnWidth,
          landscape: false,
          openHeight: sheetMetrics.height - columnTop,
          headerHeight: COLUMN_HEADER_HEIGHT,
        }
      : sheetMetrics;
  const column = columnWidth !== undefined;
  const controller = slidersCubit.panelController;

  // The chevron's own direction: flat while the sheet moves, set again where it comes to rest.
  const [chevron, setChevron] = useState<ChevronDirection | undefined>(undefined);

  const showDetail = sliders.showDroneDetail && detailPossible;

  useEffect(() => {
    if (sliders.showDroneDetail && !detailPossible) slidersCubit.setShowDroneDetail(false);
  }, [sliders.showDroneDetail, detailPossible, slidersCubit]);

  // The column is never maximized: the back action has nothing to lower there.
  useEffect(() => {
    if (column && sliders.sliderMaximized) slidersCubit.setSliderMaximized(false);
  }, [column, sliders.sliderMaximized, slidersCubit]);

  // The sheet rises to its snap point once the home screen has been drawn (again after the
  // window narrowed from the side column).
  const ready = metrics !== undefined;
  const rose = useRef(false);
  useEffect(() => {
    if (column) rose.current = false;
    if (!ready || column || rose.current) return;
    // Marked only once the frame has come: an effect torn down before it must ask again.
    const frame = requestAnimationFrame(() => {
      rose.current = true;
      void controller.animatePanelToSnapPoint();
    });
    return () => cancelAnimationFrame(frame);
  }, [ready, column, controller]);

  if (metrics === undefined) return null;

  const snapPoint = metrics.landscape ? undefined : SNAP_POINT;
  const onHeaderTap = () => {
    const closed = controller.isPanelClosed;
    if (metrics.landscape) {
      void (closed ? controller.open() : controller.close());
    } else if (closed || controller.isPanelOpen) {
      void controller.animatePanelToSnapPoint();
    }
  };

  const onHandleKey = (key: string): boolean => {
    const target = keyTarget(key, controller.panelPosition, restingPositions(snapPoint));
    if (target === undefined) return false;
    void (target === 0
      ? controller.close()
      : target === 1
        ? controller.open()
        : controller.animatePanelToSnapPoint());
    return true;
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

  // The column does not move: no handle on its headers.
  const direction = column ? undefined : chevronDirectionAtBuild(chevron, sliders.sliderMaximized);
  const header = showDetail ? (
    <AircraftDetailHeader
      chevron={direction}
      metrics={metrics}
      onTap={onHeaderTap}
      onHandleKey={onHandleKey}
    />
  ) : (
    <AirspaceListHeader
      chevron={direction}
      metrics={metrics}
      onTap={onHeaderTap}
      onHandleKey={onHandleKey}
      onSortChanged={(value) => slidersCubit.setSortValue(value)}
    />
  );
  // Zones have no detail of their own: a zone selected with the aircraft leaves the body empty.
  const body = showDetail ? (
    zoneSelected ? null : (
      <ShowcaseItem stepKey="detail">
        <AircraftDetail.Component metrics={metrics} />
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
      {column ? (
        <SideColumn
          controller={controller}
          width={metrics.width}
          maxWidth={(sheetMetrics?.width ?? 0) - MIN_MAP_WIDTH}
          top={columnTop}
          header={header}
          body={body}
          onResize={(width) => slidersCubit.previewSideColumnWidth(width)}
          onResized={(width) => void slidersCubit.setSideColumnWidth(width)}
        />
      ) : (
        <SlidingSheet
          controller={controller}
          closedHeight={metrics.headerHeight}
          openHeight={metrics.openHeight}
          snapPoint={snapPoint}
          risesTo={snapPoint}
          topRadius={sliders.sliderMaximized ? 0 : 10}
          header={header}
          body={body}
          onPositionChanged={onPositionChanged}
          onOpened={onOpened}
          onClosed={onClosed}
          onHeaderTap={onHeaderTap}
        />
      )}
    </CardEnvironmentProvider>
  );
}
