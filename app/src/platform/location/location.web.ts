/*
 * Adapts the callback-based browser geolocation to promises and streams. Fixes pass through
 * `toPosition` and errors through `toException`, so callers see neither browser type. A missing
 * geolocation is reported as an `unsupported` error on both paths.
 */
import { reportUnhandled } from '../zone/unhandled';
import type { EventStream } from '../channels/stream';
import { LocationException, type LocationService, type Position } from './location';

type BrowserGeolocation = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

const codes = { 1: 'permissionDenied', 2: 'positionUnavailable', 3: 'timeout' } as const;

function toException(error: GeolocationPositionError): LocationException {
  // A code outside 1 to 3 finds no entry and counts as `positionUnavailable`.
  const code = codes[error.code as 1 | 2 | 3] ?? 'positionUnavailable';
  // An empty browser message is replaced, for code 3 by "Position not available (timeout)".
  return new LocationException(code, error.message || `Position not available (${code})`);
}

/**
 * NaN and infinities become undefined, which `Position` allows for either coordinate.
 */
const coordinate = (value: number) => (Number.isFinite(value) ? value : undefined);

function toPosition(position: GeolocationPosition): Position {
  return {
    latitude: coordinate(position.coords.latitude),
    longitude: coordinate(position.coords.longitude),
  };
}

const unsupported = () =>
  new LocationException('unsupported', 'This browser offers no geolocation');

/** The browser's geolocation: one fix, or a watch per listener that ends when it cancels. */
export function createWebLocationService(
  geolocation: BrowserGeolocation | undefined = navigator.geolocation,
): LocationService {
  const positions: EventStream<Position> = {
    listen(onData, onError) {
      const fail = onError ?? reportUnhandled;
      if (!geolocation) {
        // Deferred so that the caller holds its subscription before the error arrives.
        queueMicrotask(() => fail(unsupported()));
        return { cancel: async () => {} };
      }
      const id = geolocation.watchPosition(
        (position) => onData(toPosition(position)),
        (error) => fail(toException(error)),
        { enableHighAccuracy: true },
      );
      return { cancel: async () => geolocation.clearWatch(id) };
    },
  };
  return {
    getCurrentPosition: () =>
      new Promise((resolve, reject) => {
        if (!geolocation) return reject(unsupported());
        // Accepts a cached fix up to 30 seconds old; waiting longer than 30 seconds for one fails
        // with code 3.
        geolocation.getCurrentPosition(
          (position) => resolve(toPosition(position)),
          (error) => reject(toException(error)),
          { enableHighAccuracy: true, maximumAge: 30_000, timeout: 30_000 },
        );
      }),
    positions: () => positions,
  } satisfies LocationService;
}
