import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { MapObject } from '../../bloc/map/airspaceMapObjects';
import { splitMapObjects } from '../../bloc/map/airspaceMapObjects';
import { useCubit } from '../../bloc/useCubit';
import type { MapCallbacks, MapController, MapSurface } from '../../platform/map/map';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { clearSelection, somethingSelected } from '../sliders/common/cardTap';
import { usePlatform } from '../app/PlatformProvider';
import { DEFAULT_CENTER } from '@aerolume/protocol';
import { useReceiverMarkers } from '../receivers/useReceiverMarkers';
import { waitUntilMapAnswers } from './mapReadiness';
import { useAirspaceMapContext } from './useAirspaceMapContext';
import { draftObjects, userZoneObjects } from '../../bloc/zones/zoneMapObjects';

/** Where the camera starts: Prague, where the simulated aircraft fly when no position is known. */
const INITIAL_CAMERA = {
  target: DEFAULT_CENTER,
  zoom: 12,
  bearing: 0,
  tilt: 0,
} as const;

/** The app's icon, shown while the map loads. */
const APP_ICON = '/icons/app_icon.svg';

/** Removes the keyboard focus, which also closes a place search in progress. */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The map of the home screen: draws what the map holder computes, attaches the camera to it,
 * reports camera movement, clears selections on a tap on the empty map and stops following an
 * aircraft when the user drags the map.
 */
export function MapUI() {
  const holders = useHolders();
  const { mapCubit, standardsCubit, userZonesCubit, zoneEditorCubit } = holders;
  const platform = usePlatform();
  const map = useCubit(mapCubit);
  const standards = useCubit(standardsCubit);
  const context = useAirspaceMapContext(holders);
  const container = useRef<HTMLDivElement>(null);
  const surface = useRef<MapSurface | undefined>(undefined);
  const objects = useRef<readonly MapObject[]>([]);
  const receivers = useReceiverMarkers();
  const userZones = useCubit(userZonesCubit);
  const editor = useCubit(zoneEditorCubit);

  useEffect(() => {
    const element = container.current;
    const engine = mapCubit.mapEngine;
    if (!element || !engine) return;
    let mounted = true;
    let controller: MapController | undefined;
    const callbacks: MapCallbacks = {
      onMapCreated: (created) => {
        controller = created;
        const attach = async () => {
          await waitUntilMapAnswers(created, () => mounted);
          if (!mounted) return;
          await mapCubit.assignController(created);
          if (!mounted) return;
          await mapCubit.setMapStyle();
        };
        attach().catch(reportUnhandled);
      },
      onCameraMoveStarted: () => mapCubit.setCameraMoving(true),
      onCameraIdle: () => mapCubit.setCameraMoving(false),
      onTap: (position) => {
        // While a zone is drawn, the map's taps are its points.
        if (zoneEditorCubit.isDrawing) return zoneEditorCubit.tap(position);
        if (!somethingSelected(holders)) return;
        dropFocus();
        clearSelection(holders);
      },
      onDragStart: () => {
        if (mapCubit.state.lockOnPoint) mapCubit.turnOffLockOnPoint();
      },
    };
    const created = engine.create(
      element,
      { initialCamera: INITIAL_CAMERA, mapType: mapCubit.state.mapStyle },
      callbacks,
    );
    surface.current = created;
    // Coming back to the foreground re-applies the current style.
    const stopObserving = platform.lifecycle.onResumed(() => {
      mapCubit.setMapStyle().catch(reportUnhandled);
    });
    return () => {
      mounted = false;
      stopObserving();
      surface.current = undefined;
      if (controller && mapCubit.mapController === controller) controller.dispose();
      created.dispose();
    };
  }, [holders, mapCubit, platform, zoneEditorCubit]);

  // Every render is a rebuild; objects change only while the camera rests.
  useEffect(() => {
    const drawn = surface.current;
    if (!drawn) return;
    if (!map.cameraMoving) objects.current = mapCubit.constructAirspaceMapObjects(context);
    const zones = userZones.shown ? userZoneObjects(userZones.zones) : [];
    drawn.setObjects(
      splitMapObjects([...zones, ...objects.current, ...draftObjects(editor), ...receivers]),
    );
    drawn.setMapType(map.mapStyle);
    drawn.setMyLocation(
      standards.locationEnabled && map.userLocationValid ? map.userLocation : undefined,
    );
  });

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        ref={container}
        data-testid="map"
        sx={{
          position: 'absolute',
          inset: 0,
          '& .aerolume-pin, & .aerolume-receiver': { background: 'none', border: 0 },
        }}
      />
      {!map.isReady && (
        <Box
          data-testid="map-loading"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1000,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            backgroundColor: 'background.default',
          }}
        >
          {/* Where the page's static first screen (index.html) had it, at the same size. */}
          <Box
            component="img"
            src={APP_ICON}
            alt=""
            sx={{ width: 128, height: 128, borderRadius: '28px' }}
          />
          <CircularProgress size={50} thickness={4} aria-label="Loading map" />
        </Box>
      )}
    </Box>
  );
}
