/*
 * Builds a home screen for tests from real state holders on top of fake platform services, with a
 * scripted scanning controller in place of the real one. The caller gets the holders and the
 * fakes, so it can prepare answers, trigger events and inspect results, plus a `render` that wraps
 * the element in the providers it needs. Each call creates a fresh set, so nothing carries over
 * between two homes.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SelectedAircraftCubit } from '../../bloc/aircraft/selectedAircraftCubit';
import { makeAircraftStore } from '../../bloc/aircraft/testing';
import { Cubit } from '../../bloc/cubit';
import { MapCubit } from '../../bloc/map/mapCubit';
import { ScanningState, SET_SCAN_SUCCESS, type SetScanResult } from '../../bloc/scanningState';
import type { ScanPriority } from '../../odid/models/enums';
import { ScreenCubit } from '../../bloc/screenCubit';
import { SlidersCubit } from '../../bloc/slidersCubit';
import { StandardsState } from '../../bloc/standardsState';
import { FakeAssetBundle } from '../../platform/assets/assets.fake';
import { FakeAddressSearch } from '../../platform/geocoding/addressSearch.fake';
import { FakeMapEngine } from '../../platform/map/map.fake';
import { createFakePlatform } from '../../platform/platform.fake';
import { FakePreferenceStore } from '../../platform/prefs/prefs.fake';
import { MAP_STYLE_ASSET } from '../../services/mapStyleReader';
import type { AppPlatform } from '../app/compositionRoot';
import type { Holders } from '../app/holders';
import { HolderProvider } from '../app/HolderProvider';
import { MessagesProvider } from '../app/messages';
import { PlatformProvider } from '../app/PlatformProvider';
import { ShowcaseCubit } from '../../bloc/showcaseCubit';
import { ZonesCubit } from '../../bloc/zones/zonesCubit';
import { SelectedZoneCubit } from '../../bloc/zones/selectedZoneCubit';
import { HelpCubit } from '../../bloc/help/helpCubit';
import { FakeHttpClient } from '../../platform/http/http.fake';
import { ReplayCubit } from '../../bloc/replayCubit';
import { CaptureCubit } from '../../bloc/captureCubit';
import { FakeHeardCapture } from '../../platform/capture/heardCapture.fake';
import { FakeShareSheet } from '../../platform/share/shareSheet.fake';
import { FakeCaptureReplay } from '../../platform/replay/replay.fake';

/**
 * Served below as the content of the map style asset, so a test can compare an applied style with
 * this exact text.
 */
export const TEST_STYLE = '{"baseMaps":{}}';

/** The scanning controller as the toolbar sees it; each answer is set by the test. */
export class FakeScanning extends Cubit<ScanningState> {
  btOn = true;
  wifiOn = true;
  /**
   * Returned only when scanning is switched on. Replace it to play a refused start.
   */
  result: SetScanResult = SET_SCAN_SUCCESS;
  /**
   * Requests in the order they arrived, for example `setBtUsed true`.
   */
  readonly calls: string[] = [];

  constructor() {
    super(new ScanningState());
  }

  async isBtTurnedOn() {
    return this.btOn;
  }

  async isWifiTurnedOn() {
    return this.wifiOn;
  }

  async setBtUsed(on: boolean) {
    this.calls.push(`setBtUsed ${on}`);
    // Switching off succeeds whatever `result` holds. The scanning state is not touched in either
    // case, so a test that needs the toolbar to show a running scan has to emit that state itself.
    return on ? this.result : SET_SCAN_SUCCESS;
  }

  async setWifiUsed(on: boolean) {
    this.calls.push(`setWifiUsed ${on}`);
    return on ? this.result : SET_SCAN_SUCCESS;
  }

  async setScanPriorityPreference(priority: ScanPriority) {
    this.calls.push(`setScanPriorityPreference ${priority}`);
    // Unlike the two switches, this one updates the state, so widgets that watch the priority
    // follow it.
    this.emit(this.state.copyWith({ scanPriority: priority }));
  }
}

/** Real map, aircraft, selection, panel and screen holders over fakes of the platform. */
export function makeHome(options: { android?: boolean } = {}) {
  // A single store behind the platform, the aircraft store, the panel and the screen holder, so a
  // value written by one can be read by the others.
  const prefs = new FakePreferenceStore();
  const base = createFakePlatform({
    prefs,
    assets: new FakeAssetBundle({ [MAP_STYLE_ASSET]: TEST_STYLE }),
  });
  // The providers receive this copy with settings added, while the caller gets `base` back. The
  // services in both are the same objects, so acting on the returned fake reaches the rendered
  // widgets.
  const platform: AppPlatform = {
    ...base,
    settings: { reachabilityHost: '', helpContentBase: '', flagImageBase: '', geocodingBase: '' },
  };
  // Given straight to the map holder, which is where the map component takes its engine from.
  // Drive the map through the returned `engine`.
  const engine = new FakeMapEngine();
  const search = new FakeAddressSearch();
  const mapCubit = new MapCubit(base.location, {
    assets: platform.assets,
    mapEngine: engine,
    addressSearch: search,
  });
  // The store and its expiration holder are created as a pair and have to stay together in the
  // holders below.
  const { store: aircraftCubit, expiration } = makeAircraftStore(prefs);
  const scanning = new FakeScanning();
  // A plain cubit in place of the real standards holder, so tests set the platform and location
  // flags by emitting a state. Android is assumed unless `android: false` is passed.
  const standardsCubit = new Cubit(
    new StandardsState({ androidSystem: options.android ?? true, locationEnabled: true }),
  );
  const slidersCubit = new SlidersCubit(prefs);
  const selectedAircraftCubit = new SelectedAircraftCubit();
  const replay = new FakeCaptureReplay();
  // The cast at the end of this object switches off the compiler's check, so a holder newly added
  // to `Holders` has to be added here by hand or widgets will find it undefined.
  const holders = {
    standardsCubit,
    screenCubit: new ScreenCubit({ prefs, metrics: base.screen.metrics }),
    slidersCubit,
    showcaseCubit: new ShowcaseCubit({
      prefs,
      scanning: {
        state: scanning.state,
        // These stubs bypass `FakeScanning`, so a pause or restart by the showcase does not appear
        // in its `calls`. The `state` next to them is read once, when the home is built.
        stop: async () => {},
        start: async () => SET_SCAN_SUCCESS,
      },
      aircraft: aircraftCubit,
      sliders: slidersCubit,
      selection: selectedAircraftCubit,
      autoStart: false,
    }),
    zonesCubit: new ZonesCubit(),
    selectedZoneCubit: new SelectedZoneCubit(),
    helpCubit: new HelpCubit(new FakeHttpClient(() => '{}'), ''),
    mapCubit,
    aircraftCubit,
    aircraftExpirationCubit: expiration,
    selectedAircraftCubit,
    opendroneIdCubit: scanning,
    replayCubit: new ReplayCubit({ replay, aircraft: aircraftCubit }),
    captureCubit: new CaptureCubit({
      capture: new FakeHeardCapture(),
      share: new FakeShareSheet(),
      // A clock that stands still, so times taken from it are the same on every run.
      now: () => 0,
    }),
  } as unknown as Holders;
  const wrap = (children: ReactNode) => (
    <PlatformProvider platform={platform}>
      <HolderProvider holders={holders}>
        <MessagesProvider>{children}</MessagesProvider>
      </HolderProvider>
    </PlatformProvider>
  );
  return {
    holders,
    platform: base,
    engine,
    search,
    scanning,
    replay,
    // Only this first render is wrapped. Calling `rerender` on the result replaces the whole tree,
    // providers included.
    render: (ui: ReactNode) => render(wrap(ui)),
  };
}
