// @vitest-environment node
import { makeAircraftStore } from '../src/bloc/aircraft/testing';
import { PlausibilityCubit } from '../src/bloc/plausibility/plausibilityCubit';
import {
  arrivals,
  fixesAlong,
  HOME,
  offset,
  plausibilityAt,
  type Arrival,
} from '../src/bloc/plausibility/testing';
import { FakePreferenceStore } from '../src/platform/prefs/prefs.fake';
import { figures } from './figures';

const AIRCRAFT = 200;
const FIXES = 500;
const SOURCES = ['BluetoothLegacy', 'BluetoothLongRange', 'WifiBeacon', 'WifiNaN'] as const;

const hex = (n: number) => n.toString(16).padStart(2, '0');

/** 200 aircraft flying their own ways, 500 fixes each through the real wire, interleaved. */
function feed(): Arrival[] {
  const all = Array.from({ length: AIRCRAFT }, (_, i) =>
    arrivals({
      macAddress: `02:00:00:00:${hex(i >> 8)}:${hex(i & 255)}`,
      source: SOURCES[i % SOURCES.length],
      uasId: `SN${i}`,
      fixes: fixesAlong((FIXES - 1) / 4, 250, (t) => ({
        position: offset(HOME, (i % 20) * 50 + 6 * t, Math.floor(i / 20) * 50),
        speed: 6,
      })),
    }),
  ).flat();
  return all.sort((a, b) => a.at - b.at);
}

figures('plausibility', (figure) => {
  const packs = feed();
  const warm = plausibilityAt();
  for (const { pack } of packs.slice(0, packs.length / 10)) warm.observe(pack);
  // Every check of every aircraft, per pack, on a checker that starts empty.
  const cubit = plausibilityAt();
  let start = performance.now();
  for (const { pack } of packs) cubit.observe(pack);
  figure('plausibility.us_per_pack', ((performance.now() - start) * 1000) / packs.length, 3);

  // The store's cost per pack with the checks following it, beside store.add_pack_us without.
  const { store } = makeAircraftStore(new FakePreferenceStore(), {
    observer: new PlausibilityCubit(new FakePreferenceStore()),
  });
  store.subscribe(() => {});
  start = performance.now();
  for (const { pack } of packs) store.addPack(pack);
  figure('plausibility.store_add_pack_us', ((performance.now() - start) * 1000) / packs.length, 3);
});
