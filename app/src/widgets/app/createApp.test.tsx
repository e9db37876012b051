/*
 * Tests start-up over fake assets and an in-memory messenger: the configuration is loaded, then
 * the holders are built once, and a bad or absent file rejects the load. The last group loads the
 * shipped prefix table into a rendered panel and looks for the logo on a card.
 */
import { act, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_SETTINGS } from '@aerolume/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePack } from '../../bloc/aircraft/testing';
import { FakeAssetBundle } from '../../platform/assets/assets.fake';
import { createMessengerPair } from '../../platform/channels/inMemoryMessenger';
import { createFakePlatform } from '../../platform/platform.fake';
import { MAP_STYLE_ASSET } from '../../services/mapStyleReader';
import { UASID_PREFIX_ASSET } from '../../services/uasidPrefixReader';
import { hostDevices } from '../../simulator/host';
import { TEST_STYLE } from '../../test/testApp';
import { renderPanel, settle, useFakeClock } from '../sliders/testing';
import { createApp } from './compositionRoot';

/**
 * Reads the real files from the public folder, so editing them can change the outcome of these
 * tests.
 */
const bundled = (asset: string) =>
  readFileSync(join(import.meta.dirname, '../../../public', asset), 'utf8');
const MAP_API_ASSET = 'assets/config/map_api.json';

describe('createApp', () => {
  it('reads the bundled configuration, then builds every holder once', async () => {
    const assets = new FakeAssetBundle({
      [MAP_API_ASSET]: bundled(MAP_API_ASSET),
      [UASID_PREFIX_ASSET]: bundled(UASID_PREFIX_ASSET),
      [MAP_STYLE_ASSET]: TEST_STYLE,
    });
    const [messenger, native] = createMessengerPair();
    hostDevices(native, { ...DEFAULT_SETTINGS, aircraft: 0 });
    const app = createApp(createFakePlatform({ assets }), messenger);
    await app.loadConfiguration();
    const holders = app.holders();
    // Compares identity: a second set of holders would mean a second store and map beside the
    // first.
    expect(app.holders()).toBe(holders);
    expect(holders.uasidPrefixes.getManufacturerFromUASID('1581F4XY')).toBe('DJI');
  });

  it.each([
    ['no map account file', { [UASID_PREFIX_ASSET]: '{}' }],
    ['no prefix table', { [MAP_API_ASSET]: 'null' }],
    ['a map account that is a list', { [MAP_API_ASSET]: '[]', [UASID_PREFIX_ASSET]: '{}' }],
  ])('stops start-up with %s', async (_, files: Record<string, string>) => {
    // No device is hosted on the messenger here, since loading the configuration reads assets only
    // and the holders are never created.
    const platform = createFakePlatform({ assets: new FakeAssetBundle(files) });
    await expect(
      createApp(platform, createMessengerPair()[0]).loadConfiguration(),
    ).rejects.toThrow();
  });
});

describe("the app's prefix table", () => {
  beforeEach(useFakeClock);
  afterEach(() => vi.useRealTimers());

  it("gives a card its maker's logo", async () => {
    const home = await renderPanel();
    // The cards use this same reader object, so filling it before the pack is added lets the new
    // card find its maker.
    await home.holders.uasidPrefixes.initialize(
      new FakeAssetBundle({ [UASID_PREFIX_ASSET]: bundled(UASID_PREFIX_ASSET) }),
    );
    act(() =>
      home.holders.aircraftCubit.addPack(makePack({ uasId: '1581F4XY', lat: 50, lon: 14 })),
    );
    await settle();
    expect(screen.getAllByRole('img', { name: 'DJI' }).length).toBeGreaterThan(0);
  });
});
