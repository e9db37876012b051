/*
 * Tests the wiring between the holders rather than any one of them: a pack handed to the scanning
 * controller has to reach the store and move the map, and a pack added to the store has to reach
 * the probe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagePack } from '@aerolume/protocol';
import { FakeMapController } from '../../platform/map/map.fake';
import { FakeStoreProbe } from '../../platform/probe/storeProbe.fake';
import { createTestApp } from '../../test/testApp';

const MAC = 'aa:bb:cc:00:00:01';

describe('composition root', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('feeds the scanning controller into the very store, map and selection the screens get', async () => {
    const { holders } = createTestApp();

    const controller = new FakeMapController();
    await holders.mapCubit.assignController(controller);
    // Lock and selection are in place before the pack arrives, because the last check expects the
    // camera to go to the selected aircraft.
    holders.mapCubit.toggleLockOnPoint();
    holders.selectedAircraftCubit.selectAircraft(MAC);
    const pack = MessagePack.empty(MAC, Date.now()).updateWithLocation({
      receivedTimestamp: Date.now(),
      macAddress: MAC,
      latitude: 50.1,
      longitude: 14.4,
    });

    holders.opendroneIdCubit.scanCallback(pack);
    // The fake clock does not advance by itself, so timers started by the callback are run out
    // here.
    await vi.runAllTimersAsync();

    expect(holders.aircraftCubit.packsForDevice(MAC)).toEqual([pack]);
    expect(controller.animations.at(-1)?.target).toEqual({ latitude: 50.1, longitude: 14.4 });
  });

  it('tells a bench build’s probe of every pack the store holds, with its Location counter', () => {
    const storeProbe = new FakeStoreProbe();
    const { holders } = createTestApp({ platform: { storeProbe } });
    const located = MessagePack.empty(MAC, Date.now()).updateWithLocation({
      receivedTimestamp: Date.now(),
      macAddress: MAC,
      messageCounter: 7,
    });

    holders.aircraftCubit.addPack(located);
    // This pack has no Location message, so its counter is undefined, yet it is still reported.
    holders.aircraftCubit.addPack(MessagePack.empty('aa:bb:cc:00:00:02', Date.now()));

    expect(holders.aircraftCubit.packsForDevice(MAC)).toEqual([located]);
    expect(storeProbe.packs).toEqual([
      { mac: MAC, messageCounter: 7 },
      { mac: 'aa:bb:cc:00:00:02', messageCounter: undefined },
    ]);
  });
});
