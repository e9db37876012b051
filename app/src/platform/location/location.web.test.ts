/*
 * Runs the web location service against a mocked geolocation whose callbacks the test fires
 * itself. `geolocation` keeps the callbacks of the latest watch, so `emit` and `fail` act as the
 * browser would, synchronously. One-shot requests are instead answered by an implementation queued
 * just before each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUnhandledErrorHandler } from '../zone/unhandled';
import { LocationException } from './location';
import { createWebLocationService } from './location.web';

const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as GeolocationPosition;
const failure = (code: number) => ({ code, message: '' }) as GeolocationPositionError;

function geolocation() {
  // Stays undefined until `watchPosition` is called; before that, `emit` and `fail` do nothing.
  let watcher: { ok: PositionCallback; fail?: PositionErrorCallback | null } | undefined;
  const api = {
    getCurrentPosition: vi.fn<Geolocation['getCurrentPosition']>(),
    watchPosition: vi.fn<Geolocation['watchPosition']>((ok, fail) => {
      watcher = { ok, fail };
      // An arbitrary watch id; cancelling has to hand the same number to `clearWatch`.
      return 7;
    }),
    clearWatch: vi.fn(),
  };
  return {
    api,
    emit: (p: GeolocationPosition) => watcher?.ok(p),
    fail: (e: GeolocationPositionError) => watcher?.fail?.(e),
  };
}

describe('web location service', () => {
  it('answers one fix, and rejects with the reason', async () => {
    const g = geolocation();
    const service = createWebLocationService(g.api);
    g.api.getCurrentPosition.mockImplementationOnce((ok) => ok(fix(50.1, 14.4)));
    expect(await service.getCurrentPosition()).toEqual({ latitude: 50.1, longitude: 14.4 });
    // Code 1 maps to `permissionDenied`.
    g.api.getCurrentPosition.mockImplementationOnce((_ok, fail) => fail?.(failure(1)));
    await expect(service.getCurrentPosition()).rejects.toMatchObject({
      name: 'LocationException',
      code: 'permissionDenied',
    });
    await expect(createWebLocationService(undefined).getCurrentPosition()).rejects.toThrow(
      LocationException,
    );
  });

  it('streams positions of a watch until cancelled; errors go to the listener or the zone', async () => {
    const g = geolocation();
    const seen: unknown[] = [];
    const unhandled: unknown[] = [];
    const previous = setUnhandledErrorHandler((e) => unhandled.push(e));
    try {
      const subscription = createWebLocationService(g.api)
        .positions()
        .listen((p) => seen.push(p));
      g.emit(fix(1, 2));
      // Each coordinate is checked on its own: the NaN latitude becomes undefined while longitude
      // 2 is kept.
      g.emit(fix(NaN, 2));
      // `listen` got no error callback, so code 3 travels through `reportUnhandled` to the handler
      // set above and arrives as `timeout`.
      g.fail(failure(3));
      expect(seen).toEqual([
        { latitude: 1, longitude: 2 },
        { latitude: undefined, longitude: 2 },
      ]);
      expect(unhandled).toMatchObject([{ code: 'timeout' }]);
      await subscription.cancel();
      expect(g.api.clearWatch).toHaveBeenCalledWith(7);
    } finally {
      setUnhandledErrorHandler(previous);
    }
  });
});
