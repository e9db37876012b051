/*
 * Turns aircraft histories, zones and the map state into plain specs for the map to draw. The
 * builders read the context when called and keep nothing between calls, so a new selection, filter
 * or pack shows once they are run again. Control flows back through the onTap closures, which give
 * commands to the context and pass camera promises to settle. A mixed list of tagged objects can
 * be sorted into one list per kind by splitMapObjects.
 */
import { type MessagePack, balanced } from '@aerolume/protocol';
import type {
  Argb,
  CircleSpec,
  MapObjectSets,
  MarkerSpec,
  PolygonSpec,
  PolylineSpec,
} from '../../platform/map/map';
import type { AirspaceMapContext, MapZone } from './airspaceContext';
import { mapPosition, type GMapState } from './gMapState';

const HUE_SELECTED = 0;
const HUE_GROUND = 195;
const HUE_AIRBORNE = 240;
const HUE_OPERATOR = 60;
const HUE_PIN = 300;
/**
 * This id and the pin's share one marker list with aircraft, whose id is their MAC address, so
 * they must never look like one.
 */
const OPERATOR_MARKER_ID = 'takeoff';
const PIN_MARKER_ID = 'pin';
const FLIGHT_PATH_COLOR: Argb = 0xc000a0ff;
const FLIGHT_PATH_WIDTH = 4;
/** A path keeps about this many points however long the history grows. */
const PATH_POINTS = 75;

/**
 * The kind tag tells the compiler which payload is present. A new kind needs its own branch in
 * splitMapObjects, where the last else takes whatever remains to be a polygon.
 */
export type MapObject =
  | { readonly kind: 'marker'; readonly marker: MarkerSpec }
  | { readonly kind: 'polyline'; readonly polyline: PolylineSpec }
  | { readonly kind: 'circle'; readonly circle: CircleSpec }
  | { readonly kind: 'polygon'; readonly polygon: PolygonSpec };

/** The camera moves the map holder offers to the tap actions. */
export interface MapCamera {
  centerToLocDouble(latitude: number, longitude: number): Promise<void>;
  turnOffLockOnPoint(): void;
}

/**
 * Relies on histories running oldest to newest; an empty one gives undefined, which callers have
 * to handle.
 */
function newest(history: readonly MessagePack[]): MessagePack | undefined {
  return history[history.length - 1];
}

/**
 * The order of the tests is the priority: selection first, then a missing location message or
 * Ground, then everything else. An Emergency or absent status therefore gets the airborne hue.
 */
export function markerHue(pack: MessagePack, selected: boolean): number {
  if (selected) return HUE_SELECTED;
  const location = pack.locationMessage;
  if (location === undefined || location.status === 'Ground') return HUE_GROUND;
  return HUE_AIRBORNE;
}

/** The track of an airborne aircraft, in whole degrees; none on the ground or when not known. */
export function markerHeading(pack: MessagePack): number | undefined {
  const location = pack.locationMessage;
  const direction = location?.direction;
  if (location?.status !== 'Airborne' || direction === undefined) return undefined;
  // The broadcast's "not known" (UNKNOWN_DIRECTION, 361) and anything else outside a circle is no
  // track.
  if (!Number.isFinite(direction) || direction < 0 || direction >= 360) return undefined;
  // Rounding can reach 360, as 359.6 does; the remainder brings that back to 0 and keeps the
  // result within 0 to 359.
  return Math.round(direction) % 360;
}

export function markerTitle(pack: MessagePack, label: string | undefined): string {
  // The info window isolates the title; its own isolates must not undo that.
  return balanced(label ?? pack.basicIdMessage?.uasId ?? 'Unknown UAS ID');
}

/** Camera moves started by taps are not waited for; their failures reach the unhandled path. */
type Settle = (work: Promise<void>) => void;

/**
 * Builds the list in a fixed order: aircraft, the selected aircraft's operator, the dropped pin.
 * Only the aircraft depend on the filter.
 */
export function buildMarkers(
  context: AirspaceMapContext,
  map: GMapState,
  camera: MapCamera,
  settle: Settle,
): MarkerSpec[] {
  const selectedMac = context.selectedAircraftMac;
  const markers: MarkerSpec[] = [];
  if (context.filterValue !== 'zones') {
    for (const history of context.packHistory.values()) {
      const pack = newest(history);
      const location = pack?.locationMessage;
      // Only the newest pack counts. An aircraft whose latest position is invalid gets no pin,
      // even if older packs had a good one.
      if (!pack || !location || !pack.locationValid()) continue;
      const mac = pack.macAddress;
      const position = mapPosition(location.latitude ?? 0, location.longitude ?? 0);
      markers.push({
        id: mac,
        position,
        hue: markerHue(pack, mac === selectedMac),
        title: markerTitle(pack, context.aircraftLabel(mac)),
        prominent: mac === selectedMac,
        warning: context.implausible?.(mac) ?? false,
        heading: markerHeading(pack),
        // Holds the MAC address and position of this build, so a tap centres on the point where
        // the pin was drawn, even if newer packs have arrived since.
        onTap: () => {
          context.selectAircraft(mac);
          context.unselectZone();
          settle(camera.centerToLocDouble(position.latitude, position.longitude));
          context.setShowDroneDetail(true);
          // An already open panel stays at the height the user gave it.
          if (context.isPanelClosed()) context.animatePanelToSnapPoint();
        },
      });
    }
  }
  // Looked up apart from the loop above, so the operator is still shown when the zones filter
  // hides the aircraft. The result is undefined when nothing is selected or the aircraft has left
  // the history.
  const selected = selectedMac === undefined ? undefined : context.packHistory.get(selectedMac);
  const selectedPack = selected && newest(selected);
  const system = selectedPack?.systemDataMessage;
  if (selectedPack && system && selectedPack.systemDataValid()) {
    markers.push({
      id: OPERATOR_MARKER_ID,
      position: mapPosition(system.operatorLatitude, system.operatorLongitude),
      hue: HUE_OPERATOR,
      title: 'Operator Location',
      prominent: true,
    });
  }
  if (map.droppedPin) {
    markers.push({
      id: PIN_MARKER_ID,
      position: map.pinLocation,
      hue: HUE_PIN,
      title: 'Pin',
      prominent: true,
    });
  }
  return markers;
}

/**
 * The packs a flight path is drawn from: all of a short history, every step-th of a long one,
 * so a path stays between 75 and 112 points.
 */
export function thinHistory<T>(history: readonly T[]): T[] {
  // With 149 packs the step is 1 and all are copied; 150 give a step of 2 and 75 points, 224 still
  // a step of 2 and 112 points, and 225 a step of 3 and 75 points.
  const step = Math.floor(history.length / PATH_POINTS);
  if (step <= 1) return [...history];
  return history.filter((_pack, index) => index % step === 0);
}

/**
 * Draws at most one path, that of the selected aircraft. Thinning comes before the validity
 * filter, so invalid packs among those kept make the path shorter and are not replaced by
 * neighbours.
 */
export function buildPolylines(context: AirspaceMapContext): PolylineSpec[] {
  const mac = context.selectedAircraftMac;
  const history = mac === undefined ? undefined : context.packHistory.get(mac);
  if (mac === undefined || !history) return [];
  const points = thinHistory(history)
    .filter((pack) => pack.locationValid())
    .map((pack) =>
      mapPosition(pack.locationMessage?.latitude ?? 0, pack.locationMessage?.longitude ?? 0),
    );
  return [{ id: mac, points, color: FLIGHT_PATH_COLOR, width: FLIGHT_PATH_WIDTH }];
}

/**
 * The top byte is the opacity: fills are faint so the map shows through, strokes nearly solid at
 * 0xf0.
 */
const ZONE_COLORS: Readonly<Record<string, { fill: Argb; stroke: Argb }>> = {
  airport: { fill: 0x30e3bf70, stroke: 0xf0e3bf70 },
  controlledAirspace: { fill: 0x306ea5e4, stroke: 0xf06ea5e4 },
  specialUseAirspace: { fill: 0x30e78f6d, stroke: 0xf0e78f6d },
  other: { fill: 0x70555555, stroke: 0xf0555555 },
};
const SELECTED_ZONE_COLORS = { fill: 0x70aa0000, stroke: 0xf0aa0000 };
const UNKNOWN_ZONE_COLORS = { fill: 0x7000aa00, stroke: 0xf000aa00 };

export function zoneColors(zone: MapZone, selected: MapZone | undefined) {
  // Compares object identity, so the selected zone must be the very object held in the zone list;
  // a copy with the same id would keep its type colour.
  if (zone === selected) return SELECTED_ZONE_COLORS;
  // A zone type may be any string. The own-property test keeps a type such as "constructor" from
  // finding something inherited from Object.prototype instead of a colour pair.
  return Object.hasOwn(ZONE_COLORS, zone.type) ? ZONE_COLORS[zone.type] : UNKNOWN_ZONE_COLORS;
}

/**
 * Counterpart of the aircraft tap: selects the zone and clears the aircraft, so the two are not
 * left selected together. It leaves the panel's position alone.
 */
function zoneTap(context: AirspaceMapContext, zone: MapZone, camera: MapCamera, settle: Settle) {
  return () => {
    context.selectZone(zone);
    context.unselectAircraft();
    camera.turnOffLockOnPoint();
    const first = zone.coordinates[0];
    // A zone without coordinates can still be selected; only the camera move is left out.
    if (first) settle(camera.centerToLocDouble(first.latitude, first.longitude));
    context.setShowDroneDetail(true);
  };
}

export function buildCircleZones(
  context: AirspaceMapContext,
  camera: MapCamera,
  settle: Settle,
): CircleSpec[] {
  if (context.filterValue === 'aircraft') return [];
  const circles: CircleSpec[] = [];
  for (const zone of context.zones) {
    // The first coordinate serves as the circle's centre and any others are ignored. A zone with
    // none has nowhere to be drawn and is skipped.
    const first = zone.coordinates[0];
    if (!first) continue;
    const colors = zoneColors(zone, context.selectedZone);
    circles.push({
      id: zone.id,
      center: mapPosition(first.latitude, first.longitude),
      radius: zone.radius,
      fillColor: colors.fill,
      strokeColor: colors.stroke,
      strokeWidth: 1,
      onTap: zoneTap(context, zone, camera, settle),
    });
  }
  return circles;
}

/** Every zone is drawn as a circle; no zone is drawn as a polygon. */
export function buildPolygonZones(): PolygonSpec[] {
  return [];
}

/**
 * Objects keep their relative order within each kind, and a kind that does not occur yields an
 * empty list.
 */
export function splitMapObjects(objects: readonly MapObject[]): MapObjectSets {
  const markers: MarkerSpec[] = [];
  const polylines: PolylineSpec[] = [];
  const circles: CircleSpec[] = [];
  const polygons: PolygonSpec[] = [];
  for (const object of objects) {
    if (object.kind === 'marker') markers.push(object.marker);
    else if (object.kind === 'polyline') polylines.push(object.polyline);
    else if (object.kind === 'circle') circles.push(object.circle);
    else polygons.push(object.polygon);
  }
  return { markers, polylines, circles, polygons };
}
