/*
 * Lets the user choose a box of west, south, east and north, either by dragging on a map or by
 * typing two corners. Both ways end in `take`, which shows an error or rewrites the text fields
 * and hands the box to the parent; the accepted area comes back as a prop and is what gets drawn.
 * The map opens in two steps: one effect settles the starting camera, the next opens the map with
 * it. The refs to the map's surface and controller are filled while it is open and emptied before
 * it closes.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { DEFAULT_CENTER } from '@aerolume/protocol';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  areaText,
  cornerText,
  drawnBbox,
  typedBbox,
  type Bbox,
} from '../../bloc/history/historyArea';
import type {
  BoxDrag,
  CameraPosition,
  LatLng,
  MapController,
  MapSurface,
  PolygonSpec,
} from '../../platform/map/map';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { openOwnMap, zoomFor } from './FlightMap';

const AREA_FILL = 0x301565c0;
const AREA_STROKE = 0xff1565c0;

/**
 * Walks round the box from the south-west so that neighbouring points share a side; another order
 * could make the outline cross itself. For [14.41, 50.07, 14.45, 50.09] the latitudes run 50.07,
 * 50.07, 50.09, 50.09 and the longitudes 14.41, 14.45, 14.45, 14.41.
 */
const corners = ([west, south, east, north]: Bbox): LatLng[] => [
  { latitude: south, longitude: west },
  { latitude: south, longitude: east },
  { latitude: north, longitude: east },
  { latitude: north, longitude: west },
];

/**
 * Bearing and tilt come after the spread so that they win over anything `zoomFor` might set.
 */
const framing = (area: Bbox): CameraPosition => ({
  ...zoomFor(corners(area)),
  bearing: 0,
  tilt: 0,
});

function rectangle(points: LatLng[]): PolygonSpec {
  return {
    id: 'history-area',
    points,
    fillColor: AREA_FILL,
    strokeColor: AREA_STROKE,
    strokeWidth: 2,
    className: 'aerolume-history-area',
  };
}

/**
 * The area of a History search: a rectangle dragged on a map of its own, or its corners typed.
 * Typing is the way by keyboard and screen reader: exact, said back in words, and needing no
 * pointer; a drag fills the same fields, so either way the user sees what is searched.
 */
export function AreaPicker({
  area,
  onArea,
  onClear,
}: {
  /**
   * The parent owns the accepted area; this component reports changes and draws what it is given.
   */
  area: Bbox | undefined;
  onArea: (area: Bbox) => void;
  onClear: () => void;
}) {
  const { mapCubit } = useHolders();
  const container = useRef<HTMLDivElement>(null);
  const surface = useRef<MapSurface | undefined>(undefined);
  const controller = useRef<MapController | undefined>(undefined);
  // State and not a ref, because setting it must bring about the render whose effect opens the
  // map.
  const [start, setStart] = useState<CameraPosition | undefined>();
  // Holds a drag still in progress, which is drawn in place of the accepted area.
  const [dragging, setDragging] = useState<BoxDrag | undefined>();
  // The box has the longitude first but the text has the latitude first, hence index 1 before 0.
  // The prop is read for the first render alone; afterwards `take`, `clear` and the user's typing
  // change the fields.
  const [southWest, setSouthWest] = useState(area ? cornerText(area[1], area[0]) : '');
  const [northEast, setNorthEast] = useState(area ? cornerText(area[3], area[2]) : '');
  const [error, setError] = useState<string | undefined>();
  const instructions = useId();
  const firstCorner = useRef<HTMLInputElement>(null);

  // A refused result leaves the fields and the accepted area as they were, so the user can correct
  // the input. `frame` moves the camera for typed corners, which may lie out of view; a drawn box
  // was made on the visible map and needs no move.
  const take = (result: ReturnType<typeof drawnBbox>, frame: boolean) => {
    if (!result.ok) return setError(result.error);
    const [west, south, east, north] = result.bbox;
    setError(undefined);
    setSouthWest(cornerText(south, west));
    setNorthEast(cornerText(north, east));
    if (frame) controller.current?.animateCamera(framing(result.bbox)).catch(() => undefined);
    onArea(result.bbox);
  };
  // The map's handler stays the same; it reaches the latest render through this.
  const onDrag = useRef<(drag: BoxDrag) => void>(() => {});
  // Without a dependency list this runs after every commit, so `take` always calls the current
  // `onArea`.
  useLayoutEffect(() => {
    onDrag.current = (drag) => {
      // An unfinished drag updates the preview and nothing else. On the last event the preview
      // goes first, so if the box is refused the map falls back to the area accepted before.
      if (!drag.done) return setDragging(drag);
      setDragging(undefined);
      take(drawnBbox(drag.from, drag.to), false);
    };
  });

  // Opens where the area is, else where the live map looks: the place the user has in mind.
  const initiallyDrawn = useRef(area);
  // Reads the first area through a ref: with `area` as a dependency, each accepted box would set a
  // new start and reopen the map under the user.
  useEffect(() => {
    let live = true;
    const drawn = initiallyDrawn.current;
    // A live camera that cannot be read becomes undefined and ends in the default centre, so the
    // map still opens.
    const camera = drawn
      ? Promise.resolve(framing(drawn))
      : mapCubit.currentCamera().catch(() => undefined);
    camera
      .then((at) => {
        if (live) setStart(at ?? { target: DEFAULT_CENTER, zoom: 12, bearing: 0, tilt: 0 });
      })
      .catch(reportUnhandled);
    return () => {
      live = false;
    };
  }, [mapCubit]);

  useEffect(() => {
    const element = container.current;
    // On the first pass the start is not settled yet; the effect runs again once it is.
    if (!element || !start) return;
    const opened = openOwnMap(mapCubit, element, start, (made) => {
      controller.current = made;
    });
    if (!opened) return;
    opened.surface.setBoxDrawing((drag) => onDrag.current(drag));
    surface.current = opened.surface;
    // The refs are emptied before closing, so that a later redraw or camera move finds nothing
    // instead of a closed map.
    return () => {
      surface.current = undefined;
      controller.current = undefined;
      opened.close();
    };
  }, [mapCubit, start]);

  // Runs after every render and must stay below the effect that opens the map: filling the
  // `surface` ref causes no render, so placed above it an existing area would stay undrawn until
  // something else changed.
  useEffect(() => {
    // The two missing corners mix the latitude of one end with the longitude of the other, which
    // gives a rectangle whichever way the drag goes. With neither drag nor area the polygon list
    // is empty, which leaves no rectangle on the map.
    const points = dragging
      ? [
          dragging.from,
          { latitude: dragging.from.latitude, longitude: dragging.to.longitude },
          dragging.to,
          { latitude: dragging.to.latitude, longitude: dragging.from.longitude },
        ]
      : area
        ? corners(area)
        : undefined;
    surface.current?.setObjects({
      markers: [],
      polylines: [],
      circles: [],
      polygons: points ? [rectangle(points)] : [],
    });
  });

  const typed = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    take(typedBbox(southWest, northEast), true);
  };
  const clear = () => {
    // The fields are local state, so they have to be emptied here; the parent's dropping of the
    // area would not touch them.
    setSouthWest('');
    setNorthEast('');
    setError(undefined);
    // The button goes with the area; the keyboard goes on where a new one is typed.
    firstCorner.current?.focus();
    onClear();
  };

  return (
    <Box component="section" aria-label="Area to search" sx={{ my: 1 }}>
      <Typography id={instructions} sx={{ fontSize: 14 }}>
        Drag on the map from one corner of the area to the opposite one, or type its corners.
      </Typography>
      <Box
        ref={container}
        role="region"
        aria-label="Map to draw the area on"
        aria-describedby={instructions}
        data-testid="area-map"
        sx={{
          height: 320,
          width: '100%',
          my: 1,
          borderRadius: 1,
          overflow: 'hidden',
          '&.aerolume-box-drawing': { cursor: 'crosshair' },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography data-testid="history-area" aria-live="polite" sx={{ fontSize: 14 }}>
          {area ? areaText(area) : 'No area drawn yet'}
        </Typography>
        {area && (
          <Button size="small" onClick={clear}>
            Clear area
          </Button>
        )}
      </Box>
      <Box
        component="form"
        onSubmit={typed}
        aria-label="Area corners"
        noValidate
        sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', alignItems: 'flex-start', my: 1 }}
      >
        <TextField
          size="small"
          label="South-west corner"
          inputRef={firstCorner}
          placeholder="50.07, 14.41"
          value={southWest}
          onChange={(e) => setSouthWest(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <TextField
          size="small"
          label="North-east corner"
          placeholder="50.09, 14.45"
          value={northEast}
          onChange={(e) => setNorthEast(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <Button type="submit" variant="outlined">
          Use these corners
        </Button>
      </Box>
      {error && (
        <Typography role="alert" sx={{ fontSize: 14 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
