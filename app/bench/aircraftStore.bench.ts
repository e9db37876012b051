// @vitest-environment node
import { makeAircraftStore, makePack } from '../src/bloc/aircraft/testing';
import type { MessagePack } from '@aerolume/protocol';
import { figures } from './figures';
import { heapAfterGc } from './heap';

const TRANSMITTERS = 200;
const PACKS = 100_000;

function packs(count: number): MessagePack[] {
  const base = Array.from({ length: TRANSMITTERS }, (_, i) =>
    makePack({
      mac: `02:00:00:00:${(i >> 8).toString(16)}:${(i & 255).toString(16)}`,
      uasId: `SN${i}`,
    }),
  );
  // As the receiver does: each pack a new envelope with its own new Location record.
  return Array.from({ length: count }, (_, i) => {
    const previous = base[i % TRANSMITTERS];
    return previous.updateWithLocation({
      receivedTimestamp: 1_700_000_000_000 + i,
      macAddress: previous.macAddress,
      source: 'BluetoothLegacy',
      rssi: -60,
      latitude: 50 + i * 1e-7,
      longitude: 14 + i * 1e-7,
      height: 40.5,
      speedHorizontal: 3.2,
      direction: 90,
    });
  });
}

/** Heap per stored pack: what the store keeps (slot and growth) and the pack with its record. */
function measureMemory(): { store: number; total: number } {
  const before = heapAfterGc();
  const input = packs(PACKS);
  const withPacks = heapAfterGc();
  const { store } = makeAircraftStore();
  for (const pack of input) store.addPack(pack);
  const stored = heapAfterGc();
  if (store.state.packHistory.size !== TRANSMITTERS) throw new Error('lost aircraft');
  return { store: (stored - withPacks) / PACKS, total: (stored - before) / PACKS };
}

figures('store', (figure) => {
  const feed = packs(PACKS);
  const { store } = makeAircraftStore();
  store.subscribe(() => {});
  // Warm up, then time a store that starts empty.
  for (const pack of feed.slice(0, PACKS / 10)) store.addPack(pack);
  const start = performance.now();
  const { store: timed } = makeAircraftStore();
  timed.subscribe(() => {});
  for (const pack of feed) timed.addPack(pack);
  figure('store.add_pack_us', ((performance.now() - start) * 1000) / PACKS, 3);
  const memory = measureMemory();
  figure('store.bytes_per_stored_pack', memory.store, 1);
  figure('store.bytes_per_pack_with_location', memory.total, 1);
});
