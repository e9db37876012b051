import type { EventStream } from '../channels/stream';

export interface Position {
  readonly latitude?: number;
  readonly longitude?: number;
}

/** The phone's position: one fix on request, or a stream of fixes. Failures reject / error. */
export interface LocationService {
  getCurrentPosition(): Promise<Position>;
  positions(): EventStream<Position>;
}

export type LocationErrorCode =
  'permissionDenied' | 'positionUnavailable' | 'timeout' | 'unsupported';

/** The position could not be had; the code tells why. */
export class LocationException extends Error {
  override readonly name = 'LocationException';

  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
  }
}
