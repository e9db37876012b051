import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { HubHeardBy, HubOperatorPosition, HubPosition } from '../../platform/hub/hubClient';
import type { MapCubit } from '../../bloc/map/mapCubit';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MarkerSpec,
  MapSurface,
  PolylineSpec,
} from '../../platform/map/map';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { waitUntilMapAnswers } from '../mainpage/mapReadiness';
import { positionText } from '../sliders/aircraft/detail/detailTexts';

const TRACK_COLOR = 0xe01565c0;
const OPERATOR_COLOR = 0xc0e65100;
const AIRCRAFT_HUE = 210;
const OPERATOR_HUE = 30;
/** The operator's path can hold thousands of points; this many stand as pins of their own. */
const OPERATOR_PINS = 20;

/** A zoom that shows the whole box on a map of a few hundred pixels. */
export function zoomFor(points: readonly LatLng[]): { target: LatLng; zoom: number } {
  const lats = points.map((p) => p.latitude);
  const lons = points.map((p) => p.longitude);
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  const [west, east] = [Math.min(...lons), Math.max(...lons)];
  const span = Math.max(east - west, (north - south) * 1.5, 0.002);
  const zoom = Math.min(17, Math.max(3, Math.floor(Math.log2(360 / span)) - 1));
  return { target: { latitude: (south + north) / 2, longitude: (west + east) / 2 }, zoom };
}

/** A few of the operator's positions, spread over the flight, distinct to the metre. */
function operatorPins(positions: readonly HubOperatorPosition[]): HubOperatorPosition[] {
  const distinct = new Map<string, HubOperatorPosition>();
  for (const p of positions) distinct.set(`${p.lat.toFixed(5)},${p.lon.toFixed(5)}`, p);
  const all = [...distinct.values()];
  if (all.length <= OPERATOR_PINS) return all;
  const step = all.length / OPERATOR_PINS;
  return Array.from({ length: OPERATOR_PINS }, (_, i) => all[Math.floor(i * step)]);
}

/**
 * A map of the History view's own, beside the live one: the same engine and base map, which it
 * gets once it answers. None without an engine (tests that draw no map).
 */
export function openOwnMap(
  mapCubit: MapCubit,
  element: HTMLElement,
  camera: CameraPosition,
  onController: (controller: MapController) => void = () => {},
): { surface: MapSurface; close: () => void } | undefined {
  const engine = mapCubit.mapEngine;
  if (!engine) return undefined;
  let mounted = true;
  let controller: MapController | undefined;
  const surface = engine.create(
    element,
    { initialCamera: camera, mapType: mapCubit.state.mapStyle },
    {
      onMapCreated: (made) => {
        controller = made;
        onController(made);
        const attach = async () => {
          await waitUntilMapAnswers(made, () => mounted);
          if (!mounted) return;
          await mapCubit.styleReader.preload();
          if (!mounted) return;
          await made.setMapStyle(mapCubit.styleReader.getStyleJson(mapCubit.state.mapStyle));
        };
        attach().catch(reportUnhandled);
      },
      onCameraMoveStarted: () => {},
      onCameraIdle: () => {},
      onTap: () => {},
      onDragStart: () => {},
    },
  );
  return {
    surface,
    close: () => {
      mounted = false;
      controller?.dispose();
      surface.dispose();
    },
  };
}

const point = (p: { lat: number; lon: number }): LatLng => ({ latitude: p.lat, longitude: p.lon });

/**
 * A flight drawn on a map of its own: the whole track, the operator's positions, the receivers
 * that heard it and, at the slider's time, the aircraft.
 */
export function FlightMap({
  name,
  track,
  operator,
  receivers,
  at,
  label,
}: {
  name: string;
  track: readonly HubPosition[];
  operator: readonly HubOperatorPosition[];
  receivers: readonly HubHeardBy[];
  /** The aircraft's position to show; none draws the track alone. */
  at?: HubPosition | undefined;
  label: string;
}) {
  const { mapCubit } = useHolders();
  const container = useRef<HTMLDivElement>(null);
  const surface = useRef<MapSurface | undefined>(undefined);
  const everything = [...track.map(point), ...operator.map(point)];
  const framed = everything.length > 0 ? JSON.stringify(zoomFor(everything)) : '';

  useEffect(() => {
    const element = container.current;
    if (!element || framed === '') return;
    const camera = JSON.parse(framed) as ReturnType<typeof zoomFor>;
    const opened = openOwnMap(mapCubit, element, { ...camera, bearing: 0, tilt: 0 });
    surface.current = opened?.surface;
    return () => {
      surface.current = undefined;
      opened?.close();
    };
  }, [mapCubit, framed]);

  useEffect(() => {
    const drawn = surface.current;
    if (!drawn) return;
    const polylines: PolylineSpec[] = [
      { id: 'history-track', points: track.map(point), color: TRACK_COLOR, width: 3 },
    ];
    if (operator.length > 1) {
      polylines.push({
        id: 'history-operator-path',
        points: operator.map(point),
        color: OPERATOR_COLOR,
        width: 2,
      });
    }
    const markers: MarkerSpec[] = [
      ...receivers.flatMap((r): MarkerSpec[] =>
        r.position
          ? [
              {
                id: `history-receiver-${r.receiver}`,
                position: point(r.position),
                hue: 0,
                title: `Receiver ${r.name ?? r.receiver}`,
                look: 'receiver',
              },
            ]
          : [],
      ),
      ...operatorPins(operator).map((p, i) => ({
        id: `history-operator-${i}`,
        position: point(p),
        hue: OPERATOR_HUE,
        title: `Operator at ${new Date(p.time).toLocaleTimeString()}`,
      })),
    ];
    if (at) {
      markers.push({
        id: 'history-aircraft',
        position: point(at),
        hue: AIRCRAFT_HUE,
        // Names the position too, so a reader hears where the aircraft is at the slider's time.
        title: `${name} at ${positionText(at.lat, at.lon)}`,
        ...(at.track !== null ? { heading: Math.round(at.track) } : {}),
        prominent: true,
      });
    }
    drawn.setObjects({ markers, polylines, circles: [], polygons: [] });
  });

  return (
    <Box
      ref={container}
      role="region"
      aria-label={label}
      data-testid="flight-map"
      sx={{
        height: 320,
        width: '100%',
        my: 1,
        borderRadius: 1,
        overflow: 'hidden',
        '& .aerolume-pin, & .aerolume-receiver': { background: 'none', border: 0 },
        '@media print': { breakInside: 'avoid' },
      }}
    />
  );
}
