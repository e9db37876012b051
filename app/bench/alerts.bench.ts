// @vitest-environment node
import { drawnZone, ZoneMatcher, type UserZone } from '@aerolume/protocol';
import { makePack } from '../src/bloc/aircraft/testing';
import { AlertsCubit } from '../src/bloc/alerts/alertsCubit';
import { DEFAULT_ALERT_SETTINGS } from '../src/bloc/alerts/alertRules';
import { FakeNotifier } from '../src/platform/notifications/notifier.fake';
import { FakePreferenceStore } from '../src/platform/prefs/prefs.fake';
import { figures } from './figures';

const HOME = { latitude: 50.08, longitude: 14.42 };
const ZONES = 100;
const AIRCRAFT = 200;
const FIXES = 500;
/** Degrees of latitude per metre, and of longitude at the home latitude. */
const LAT_M = 1 / 111_195;
const LON_M = LAT_M / Math.cos((HOME.latitude * Math.PI) / 180);

const at = (east: number, north: number) => ({
  latitude: HOME.latitude + north * LAT_M,
  longitude: HOME.longitude + east * LON_M,
});

/**
 * 100 zones over 20 km by 20 km: half circles of 100 to 600 m, half polygons of 40 corners, each
 * with vertical limits, as an ED-269 file of a city would give.
 */
function cityZones(): UserZone[] {
  return Array.from({ length: ZONES }, (_, i) => {
    const centre = at(((i % 10) - 4.5) * 2000, (Math.floor(i / 10) - 4.5) * 2000);
    const radius = 100 + (i % 6) * 100;
    const zone =
      i % 2 === 0
        ? drawnZone(`z${i}`, `Zone ${i}`, { kind: 'circle', centre, radiusMetres: radius })
        : drawnZone(`z${i}`, `Zone ${i}`, {
            kind: 'polygon',
            corners: Array.from({ length: 40 }, (_, k) => {
              const angle = (k / 40) * 2 * Math.PI;
              const r = radius * (k % 2 === 0 ? 1 : 0.7);
              return {
                latitude: centre.latitude + r * Math.sin(angle) * LAT_M,
                longitude: centre.longitude + r * Math.cos(angle) * LON_M,
              };
            }),
          });
    return { ...zone, volumes: [{ ...zone.volumes[0], upper: { metres: 120, reference: 'AGL' } }] };
  });
}

figures('alerts', (figure) => {
  const matcher = new ZoneMatcher(cityZones());
  const notifier = new FakeNotifier();
  const cubit = new AlertsCubit(new FakePreferenceStore(), notifier);
  cubit.setSources({
    userPosition: () => HOME,
    zones: () => matcher,
    labelOf: () => undefined,
    implausible: () => false,
    uasIdOf: () => undefined,
    paused: () => false,
  });
  cubit.emit({ ...cubit.state, settings: { ...DEFAULT_ALERT_SETTINGS, enabled: true } });
  // 200 aircraft crossing the city on their own lines, in and out of zones, at 80 m.
  const packs = Array.from({ length: FIXES }, (_, t) =>
    Array.from({ length: AIRCRAFT }, (_, i) => {
      const position = at(-10_000 + t * 40, ((i % 40) - 20) * 500 + (i % 7) * 30);
      return makePack({
        mac: `02:00:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`,
        lat: position.latitude,
        lon: position.longitude,
        location: { height: 80, heightType: 'Takeoff', altitudeGeodetic: 330 },
      });
    }),
  ).flat();
  const perPack = (run: () => void) => {
    const start = performance.now();
    run();
    return ((performance.now() - start) * 1000) / packs.length;
  };
  // The zone test alone: which of the 100 zones hold each fix, within their limits.
  const heights = () => ({ agl: 80, wgs84: 330 });
  let inside = 0;
  const test = () => {
    for (const { locationMessage: l } of packs) {
      inside += matcher.zonesAt(l!.latitude!, l!.longitude!, heights, 0).length;
    }
  };
  test();
  figure('alerts.zone_test_us_per_pack', perPack(test), 3);
  if (inside === 0) throw new Error('no fix was in a zone');
  // Every rule of the alerts on each stored pack, the zone test among them.
  const observe = () => {
    for (const pack of packs) cubit.observe(pack);
  };
  observe();
  figure('alerts.observe_us_per_pack', perPack(observe), 3);
  cubit.dispose();
});
