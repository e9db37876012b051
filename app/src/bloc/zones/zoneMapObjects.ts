import type { UserZone } from '@aerolume/protocol';
import type {
  Argb,
  CircleSpec,
  MarkerSpec,
  PolygonSpec,
  PolylineSpec,
} from '../../platform/map/map';
import type { MapObject } from '../map/airspaceMapObjects';
import type { ZoneEditorState } from './zoneEditorCubit';

/** The user's zones in one colour of their own, apart from every kind of sample zone. */
const ZONE_FILL: Argb = 0x33d84315;
const ZONE_STROKE: Argb = 0xf0d84315;
const DRAFT_COLOR: Argb = 0xf0d84315;
const USER_ZONE_CLASS = 'aerolume-user-zone';

const shapesOf = new WeakMap<readonly UserZone[], readonly MapObject[]>();

/**
 * The shapes of the user's zones: made once per list of zones, so the map keeps them as drawn
 * while only the aircraft move.
 */
export function userZoneObjects(zones: readonly UserZone[]): readonly MapObject[] {
  let objects = shapesOf.get(zones);
  if (objects !== undefined) return objects;
  objects = zones.flatMap((zone) =>
    zone.volumes.map((volume, i): MapObject => {
      const id = `zone:${zone.id}:${i}`;
      const style = {
        fillColor: ZONE_FILL,
        strokeColor: ZONE_STROKE,
        strokeWidth: 2,
        className: USER_ZONE_CLASS,
      };
      const { shape } = volume;
      if (shape.kind === 'circle') {
        const circle: CircleSpec = {
          id,
          center: shape.centre,
          radius: shape.radiusMetres,
          ...style,
        };
        return { kind: 'circle', circle };
      }
      const polygon: PolygonSpec = { id, points: shape.outline, holes: shape.holes, ...style };
      return { kind: 'polygon', polygon };
    }),
  );
  shapesOf.set(zones, objects);
  return objects;
}

/** What is drawn so far: a polygon's outline, a circle's centre. */
export function draftObjects(editor: ZoneEditorState): MapObject[] {
  if (editor.step !== 'drawing' || editor.points.length === 0) return [];
  const [first] = editor.points;
  if (editor.kind === 'circle') {
    const marker: MarkerSpec = {
      id: 'zone-draft-centre',
      position: first,
      hue: 15,
      title: 'Centre of the new zone',
    };
    return [{ kind: 'marker', marker }];
  }
  const points = editor.points.length >= 3 ? [...editor.points, first] : editor.points;
  const polyline: PolylineSpec = { id: 'zone-draft', points, color: DRAFT_COLOR, width: 3 };
  const marker: MarkerSpec = {
    id: 'zone-draft-first',
    position: first,
    hue: 15,
    title: 'First corner of the new zone',
  };
  return [
    { kind: 'polyline', polyline },
    { kind: 'marker', marker },
  ];
}
