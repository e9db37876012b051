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
