/*
 * Checks that the composition root gives the screens the same holder instances that scanning
 * feeds. A helper builds the whole graph on fake platform services and an in-memory messenger
 * pair; the test then pushes one pack through the scan callback and looks for its effects in the
 * store and on the map. Fake timers are installed before anything is composed, so delayed work
 * runs only when the test drains it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../odid/api';
import { FakeAssetBundle } from '../../platform/assets/assets.fake';
import { MAP_STYLE_ASSET } from '../../services/mapStyleReader';
import { MessagePack } from '../../odid/models/messagePack';
import { OdidPlugin } from '../../odid/odidPlugin';
import { EventChannels } from '../../platform/channels/channelNames';
import { NativeEventChannel } from '../../platform/channels/eventChannel';
import { createMessengerPair } from '../../platform/channels/inMemoryMessenger';
import { FakeMapController } from '../../platform/map/map.fake';
import { createFakePlatform } from '../../platform/platform.fake';
import type { AppPlatform } from './compositionRoot';
import { createCoreHolders, createHolders } from './compositionRoot';

const MAC = 'aa:bb:cc:00:00:01';

function compose() {
  const base = createFakePlatform({
    assets: new FakeAssetBundle({ [MAP_STYLE_ASSET]: '{"baseMaps":{}}' }),
  });
  const platform: AppPlatform = {
    ...base,
    settings: { reachabilityHost: '', helpContentBase: '', flagImageBase: '', geocodingBase: '' },
  };
  const [app, native] = createMessengerPair();
  // The scanning-state channels are all the controller listens to before it starts.
  for (const name of [EventChannels.btState, EventChannels.wifiState]) {
    // The native end gets a handler for each state channel, with listen and cancel that do
    // nothing, so a subscription from the app end has something to answer it.
    new NativeEventChannel(name, native, { onListen: () => {}, onCancel: () => {} });
  }
  const plugin = new OdidPlugin({
    api: new Api(app),
    messenger: app,
    permissions: platform.permissions,
    device: () => platform.deviceInfo.deviceInfo(),
  });
  const core = createCoreHolders(platform);
  return { core, holders: createHolders(core, platform, plugin) };
}

describe('composition root', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('feeds the scanning controller into the very store, map and selection the screens get', async () => {
    const { core, holders } = compose();
    // toBe compares identity, so an equal but separate holder fails here; packs fed to such a copy
    // would not reach the screens.
    expect(holders.aircraftCubit).toBe(core.aircraftCubit);
    expect(holders.mapCubit).toBe(core.mapCubit);
    expect(holders.selectedAircraftCubit).toBe(core.selectedAircraftCubit);
    expect(holders.aircraftExpirationCubit).toBe(core.aircraftExpirationCubit);

    const controller = new FakeMapController();
    // The controller, the lock and the selection are all in place before the pack arrives, because
    // the map is expected to move in response to that pack.
    await holders.mapCubit.assignController(controller);
    holders.mapCubit.toggleLockOnPoint();
    holders.selectedAircraftCubit.selectAircraft(MAC);
    const pack = MessagePack.empty(MAC, Date.now()).updateWithLocation({
      receivedTimestamp: Date.now(),
      macAddress: MAC,
      latitude: 50.1,
      longitude: 14.4,
    });

    holders.opendroneIdCubit.scanCallback(pack);
    // Drains the timers and the promises between them, so the store and the camera have settled
    // before they are read.
    await vi.runAllTimersAsync();

    expect(holders.aircraftCubit.packsForDevice(MAC)).toEqual([pack]);
    expect(controller.animations.at(-1)?.target).toEqual({ latitude: 50.1, longitude: 14.4 });
  });
});
