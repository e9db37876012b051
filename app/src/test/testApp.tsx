import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { StandardsState } from '../bloc/standardsState';
import { FakeAssetBundle } from '../platform/assets/assets.fake';
import { createMessengerPair } from '../platform/channels/inMemoryMessenger';
import type { BinaryMessenger } from '../platform/channels/messenger';
import {
  androidDevice,
  FakeDeviceInfoService,
  iosDevice,
} from '../platform/device/deviceInfo.fake';
import { createFakePlatform, type FakePlatform } from '../platform/platform.fake';
import type { CaptureReplay } from '../platform/replay/replay';
import { MAP_STYLE_ASSET } from '../services/mapStyleReader';
import { hostDevices } from '../simulator/host';
import { DEFAULT_SETTINGS, type SimulatorSettings } from '@aerolume/protocol';
import { createApp } from '../widgets/app/compositionRoot';
import { HolderProvider } from '../widgets/app/HolderProvider';
import { MessagesProvider } from '../widgets/app/messages';
import { PlatformProvider } from '../widgets/app/PlatformProvider';

/** A map style without base maps: nothing to fetch. */
export const TEST_STYLE = '{"baseMaps":{}}';

export interface TestAppOptions {
  /** Fakes the test set up itself, used in place of fresh ones. */
  readonly platform?: Partial<FakePlatform>;
  /** The in-memory simulated device; it flies no aircraft unless asked to. */
  readonly device?: Partial<SimulatorSettings>;
  /** An Android phone (the default) or an iPhone. */
  readonly android?: boolean;
  /** Captures replay on the simulated device through this client, not on the fake replay. */
  readonly deviceReplay?: (messenger: BinaryMessenger) => CaptureReplay;
}

/**
 * The app's real holders, built by the composition root as at start-up (`createApp`), over the
 * fake platform and the simulated device on an in-memory channel pair; the configuration files
 * are not read (`holders.uasidPrefixes.initialize` reads the prefix table). Permissions and standards are as after
 * start-up (granted, location on), without running the lifecycle; `render` draws any part of the
 * interface.
 */
export function createTestApp(options: TestAppOptions = {}) {
  const android = options.android ?? true;
  const platform = createFakePlatform({
    assets: new FakeAssetBundle({ [MAP_STYLE_ASSET]: TEST_STYLE }),
    deviceInfo: new FakeDeviceInfoService(android ? androidDevice : iosDevice),
    ...options.platform,
  });
  // As after the start-up prompts, unless the test brought its own permissions.
  if (!options.platform?.permissions) {
    for (const permission of ['bluetooth', 'bluetoothScan', 'location'] as const) {
      platform.permissions.setGranted(permission, true);
    }
  }
  const [app, native] = createMessengerPair();
  const device = hostDevices(native, {
    ...DEFAULT_SETTINGS,
    aircraft: 0,
    profile: android ? 'android' : 'ios',
    ...options.device,
  });
  // A test may put the web replay over this app's end of the channels, as the worker would.
  const used = options.deviceReplay ? { ...platform, replay: options.deviceReplay(app) } : platform;
  const { api, holders: createHolders } = createApp(used, app);
  const holders = createHolders();
  holders.standardsCubit.emit(
    new StandardsState({ androidSystem: android, locationEnabled: true }),
  );
  const wrap = (children: ReactNode) => (
    <PlatformProvider platform={platform}>
      <HolderProvider holders={holders}>
        <MessagesProvider>{children}</MessagesProvider>
      </HolderProvider>
    </PlatformProvider>
  );
  return {
    platform,
    holders,
    device,
    api,
    render: (ui: ReactNode) => render(wrap(ui)),
  };
}

export type TestApp = ReturnType<typeof createTestApp>;
