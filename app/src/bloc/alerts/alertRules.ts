import { calculateDistance } from '../../utils/distance';

const MIN_ALERT_RADIUS_M = 100;
const MAX_ALERT_RADIUS_M = 10_000;

export interface AlertSettings {
  /** Off until the user turns alerts on. */
  readonly enabled: boolean;
  /** Metres around the user, 100 to 10,000. */
  readonly radiusMeters: number;
  /** Alert for an aircraft entering or leaving one of the user's zones. */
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
  readonly position?: LatLon | undefined;
  readonly labelled: boolean;
  /** A plausibility check of its broadcast has failed. */
  readonly implausible: boolean;
}

export interface AlertContext {
  /** Where the user is, when known: without it, nothing is "nearby". */
  readonly user?: LatLon | undefined;
}

export type AlertReason =
  | { readonly kind: 'radius'; readonly meters: number }
  | { readonly kind: 'entered' | 'left'; readonly zone: string }
  | { readonly kind: 'implausible' };

export const clampRadius = (meters: number) =>
  Math.min(MAX_ALERT_RADIUS_M, Math.max(MIN_ALERT_RADIUS_M, Math.round(meters)));

const metresBetween = (a: LatLon, b: LatLon) =>
  calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude) * 1000;

/**
 * Why the aircraft deserves a "nearby" alert, the most telling reason first; none when it does
 * not. Zones are not among them: entering and leaving one are alerts of their own.
 */
export function alertReason(
  candidate: AlertCandidate,
  settings: AlertSettings,
  context: AlertContext,
): AlertReason | undefined {
  if (!settings.enabled || (settings.skipLabelled && candidate.labelled)) return undefined;
  const { position } = candidate;
  if (position !== undefined && context.user !== undefined) {
    const meters = metresBetween(context.user, position);
    if (meters <= settings.radiusMeters) return { kind: 'radius', meters };
  }
  if (settings.implausible && candidate.implausible) return { kind: 'implausible' };
  return undefined;
}
