import type { LatLng, MapType } from '../../platform/map/map';

/**
 * A map position from any two numbers: latitude clamped into [-90, 90], longitude wrapped into
 * [-180, 180), so 180 becomes -180. Everything handed to the map goes through it.
 */
export function mapPosition(latitude: number, longitude: number): LatLng {
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: wrapLongitude(longitude),
  };
}

function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  // Keeps -0 out of the results, so equal positions compare equal.
  return wrapped === 0 ? 0 : wrapped;
}

const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

export type GMapStateFields = Omit<GMapState, 'copyWith'>;

/** The map's state: readiness, the user's position, the search pin, following and base map. */
export class GMapState {
  readonly isReady: boolean;
  readonly userLocationValid: boolean;
  readonly wasCenteredOnUser: boolean;
  readonly lockOnPoint: boolean;
  readonly droppedPin: boolean;
  readonly userLocation: LatLng;
  readonly pinLocation: LatLng;
  readonly mapStyle: MapType;
  readonly cameraMoving: boolean;

  constructor(fields: Partial<GMapStateFields> = {}) {
    this.isReady = fields.isReady ?? false;
    this.userLocationValid = fields.userLocationValid ?? false;
    this.wasCenteredOnUser = fields.wasCenteredOnUser ?? false;
    this.lockOnPoint = fields.lockOnPoint ?? false;
    this.droppedPin = fields.droppedPin ?? false;
    this.userLocation = fields.userLocation ?? ORIGIN;
    this.pinLocation = fields.pinLocation ?? ORIGIN;
    this.mapStyle = fields.mapStyle ?? 'normal';
    this.cameraMoving = fields.cameraMoving ?? false;
  }

  copyWith(fields: Partial<GMapStateFields>): GMapState {
    return new GMapState({ ...this, ...fields });
  }
}
