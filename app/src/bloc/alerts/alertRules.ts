import type { ZoneItem } from '../zones/zoneItem';
import { calculateDistance } from '../../utils/distance';

const MIN_ALERT_RADIUS_M = 100;
const MAX_ALERT_RADIUS_M = 10_000;

export interface AlertSettings {
  /** Off until the user turns alerts on. */
  readonly enabled: boolean;
  /** Metres around the user, 100 to 10,000. */
  readonly radiusMeters: number;
  /** Alert for an aircraft inside an airspace zone. */
  readonly zones: boolean;
  /** Alert for an aircraft whose broadcast failed a plausibility check. */
  readonly implausible: boolean;
  /** "Do not alert for labelled aircraft": the user knows them. */
  readonly skipLabelled: boolean;
}

export const DEFAULT_ALERT_SETTINGS: AlertSettings = {
  enabled: false,
  radiusMeters: 1000,
  zones: true,
  implausible: true,
  skipLabelled: false,
};

export interface LatLon {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the rules know of one aircraft at one moment. */
export interface AlertCandidate {
  /** Its valid position, when it has one. */
  readonly position?: LatLon;
  readonly labelled: boolean;
  /** A plausibility check of its broadcast has failed. */
  readonly implausible: boolean;
}

export interface AlertContext {
  /** Where the user is, when known. */
  readonly user?: LatLon;
  readonly zones: readonly ZoneItem[];
}

export type AlertReason =
  | { readonly kind: 'radius'; readonly meters: number }
  | { readonly kind: 'zone'; readonly zone: string }
  | { readonly kind: 'implausible' };

export const clampRadius = (meters: number) =>
  Math.min(MAX_ALERT_RADIUS_M, Math.max(MIN_ALERT_RADIUS_M, Math.round(meters)));

const metresBetween = (a: LatLon, b: LatLon) =>
  calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude) * 1000;

/** Ray casting over the zone's points; fine for zones far smaller than a hemisphere. */
function insidePolygon(point: LatLon, corners: readonly { latitude: number; longitude: number }[]) {
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const a = corners[i];
    const b = corners[j];
    if (
      a.latitude > point.latitude !== b.latitude > point.latitude &&
      point.longitude <
        ((b.longitude - a.longitude) * (point.latitude - a.latitude)) / (b.latitude - a.latitude) +
          a.longitude
    ) {
      inside = !inside;
    }
  }
  return inside;
}

export function insideZone(point: LatLon, zone: ZoneItem): boolean {
  if (zone.geometry === 'Circle') {
    const centre = zone.coordinates[0];
    return centre !== undefined && metresBetween(point, centre) <= zone.radius;
  }
  return zone.coordinates.length >= 3 && insidePolygon(point, zone.coordinates);
}

/** Why the aircraft deserves an alert, the most telling reason first; none when it does not. */
export function alertReason(
  candidate: AlertCandidate,
  settings: AlertSettings,
  context: AlertContext,
): AlertReason | undefined {
  if (!settings.enabled || (settings.skipLabelled && candidate.labelled)) return undefined;
  const { position } = candidate;
  if (position !== undefined) {
    if (context.user !== undefined) {
      const meters = metresBetween(context.user, position);
      if (meters <= settings.radiusMeters) return { kind: 'radius', meters };
    }
    if (settings.zones) {
      const zone = context.zones.find((z) => insideZone(position, z));
      if (zone !== undefined) return { kind: 'zone', zone: zone.name };
    }
  }
  if (settings.implausible && candidate.implausible) return { kind: 'implausible' };
  return undefined;
}
