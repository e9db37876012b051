import { AircraftCubit, observers, type PackObserver } from '../../bloc/aircraft/aircraftCubit';
import { AlertsCubit } from '../../bloc/alerts/alertsCubit';
import { AircraftExpirationCubit } from '../../bloc/aircraft/aircraftExpirationCubit';
import { SelectedAircraftCubit } from '../../bloc/aircraft/selectedAircraftCubit';
import { MapCubit } from '../../bloc/map/mapCubit';
import { OpendroneIdCubit } from '../../bloc/opendroneIdCubit';
import { ScreenCubit } from '../../bloc/screenCubit';
import { SlidersCubit } from '../../bloc/slidersCubit';
import { StandardsCubit } from '../../bloc/standardsCubit';
import { ShowcaseCubit } from '../../bloc/showcaseCubit';
import { ZonesCubit } from '../../bloc/zones/zonesCubit';
import { SelectedZoneCubit } from '../../bloc/zones/selectedZoneCubit';
import { UserZonesCubit } from '../../bloc/zones/userZonesCubit';
import { ZoneEditorCubit } from '../../bloc/zones/zoneEditorCubit';
import { HelpCubit } from '../../bloc/help/helpCubit';
import { currentReplay, ReplayCubit } from '../../bloc/replayCubit';
import { PlausibilityCubit } from '../../bloc/plausibility/plausibilityCubit';
import { CaptureCubit } from '../../bloc/captureCubit';
import { networkOn, ReceiverNetworkCubit } from '../../bloc/receivers/receiverNetworkCubit';
import { UsbReceiverCubit } from '../../bloc/usbReceiverCubit';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { HistoryCubit } from '../../bloc/history/historyCubit';
import { Api } from '../../odid/api';
import { OdidPlugin } from '../../odid/odidPlugin';
import type { BinaryMessenger } from '../../platform/channels/messenger';
import type { Platform } from '../../platform/platform';
import type { StoreProbe } from '../../platform/probe/storeProbe';
import { MapApiKeyReader } from '../../services/mapApiKeyReader';
import { UASIDPrefixReader } from '../../services/uasidPrefixReader';
import type { Holders } from './holders';

/** The holders created first, because the others receive them. */
interface CoreHolders {
  mapCubit: MapCubit;
  selectedAircraftCubit: SelectedAircraftCubit;
  aircraftExpirationCubit: AircraftExpirationCubit;
  aircraftCubit: AircraftCubit;
  plausibilityCubit: PlausibilityCubit;
  alertsCubit: AlertsCubit;
}

function probeObserver(probe: StoreProbe | undefined): PackObserver[] {
  if (probe === undefined) return [];
  return [
    {
      observe: (pack) => probe.stored(pack.macAddress, pack.locationMessage?.messageCounter),
      forget: () => {},
      clear: () => {},
    },
  ];
}

function createCoreHolders(platform: Platform): CoreHolders {
  const mapCubit = new MapCubit(platform.location, {
    assets: platform.assets,
    mapEngine: platform.mapEngine,
    addressSearch: platform.addressSearch,
  });
  const selectedAircraftCubit = new SelectedAircraftCubit();
  const aircraftExpirationCubit = new AircraftExpirationCubit(platform.prefs);
  const plausibilityCubit = new PlausibilityCubit(platform.prefs);
  const alertsCubit = new AlertsCubit(platform.prefs, platform.notifier);
  const aircraftCubit = new AircraftCubit(aircraftExpirationCubit, {
    documents: platform.documents,
    share: platform.share,
    permissions: platform.permissions,
    isAndroid: async () => (await platform.deviceInfo.deviceInfo()).operatingSystem === 'android',
    // Plausibility first: the alerts read its verdict on the same pack; the probe, in bench
    // builds, last.
    observer: observers(plausibilityCubit, alertsCubit, ...probeObserver(platform.storeProbe)),
    labelTabs: platform.tabs.openChannel('labels'),
  });
  return {
    mapCubit,
    selectedAircraftCubit,
    aircraftExpirationCubit,
    aircraftCubit,
    plausibilityCubit,
    alertsCubit,
  };
}

/** Every holder, created eagerly in provider order. */
function createHolders(
  platform: Platform,
  plugin: OdidPlugin,
  uasidPrefixes: UASIDPrefixReader,
): Holders {
  const core = createCoreHolders(platform);
  const standardsCubit = new StandardsCubit({
    plugin,
    prefs: platform.prefs,
    deviceInfo: platform.deviceInfo,
    log: platform.log,
  });
  const screenCubit = new ScreenCubit({ prefs: platform.prefs, metrics: platform.screen.metrics });
  const slidersCubit = new SlidersCubit(platform.prefs);
  // What the store let go to make room is forgotten by the bridge too, or it would grow instead.
  core.aircraftCubit.evictedCallback = (mac) => plugin.forgetPack(mac);
  const opendroneIdCubit = new OpendroneIdCubit(
    core.aircraftCubit,
    core.mapCubit,
    core.selectedAircraftCubit,
    { plugin, prefs: platform.prefs },
  );
  // Provider order: the tutorial and the zones come after the map; it reads the scanning
  // controller only when it runs, long after everything exists.
  const showcaseCubit = new ShowcaseCubit({
    prefs: platform.prefs,
    scanning: opendroneIdCubit,
    aircraft: core.aircraftCubit,
    sliders: slidersCubit,
    selection: core.selectedAircraftCubit,
    autoStart: platform.launch.tutorialAutoStart,
  });
  const zonesCubit = new ZonesCubit();
  const selectedZoneCubit = new SelectedZoneCubit();
  const userZonesCubit = new UserZonesCubit(
    platform.documents,
    platform.tabs.openChannel('zones'),
    platform.prefs,
    { client: platform.hub, lifecycle: platform.lifecycle },
  );
  const zoneEditorCubit = new ZoneEditorCubit(userZonesCubit);
  const helpCubit = new HelpCubit(platform.http, platform.settings.helpContentBase);
  const replayCubit = new ReplayCubit({
    replay: platform.replay,
    aircraft: core.aircraftCubit,
    reception: opendroneIdCubit,
  });
  const captureCubit = new CaptureCubit({
    capture: platform.heardCapture,
    share: platform.share,
    now: () => Date.now(),
  });
  const receiverNetworkCubit = new ReceiverNetworkCubit({
    network: platform.receivers,
    prefs: platform.prefs,
    aircraft: core.aircraftCubit,
    replay: replayCubit,
    launch: platform.launch.broker,
  });
  const replaying = () =>
    currentReplay(replayCubit.state) !== undefined || replayCubit.state.kind === 'loading';
  const usbReceiverCubit = new UsbReceiverCubit({
    serial: platform.serial,
    device: platform.usbReceiver,
    aircraft: core.aircraftCubit,
    reception: opendroneIdCubit,
    others: {
      active: () => replaying() || networkOn(receiverNetworkCubit.state),
      end: async () => {
        if (replaying()) await replayCubit.backToLive();
        if (networkOn(receiverNetworkCubit.state)) await receiverNetworkCubit.disconnect();
      },
      subscribe: (listener) => {
        const replayOff = replayCubit.subscribe(listener);
        const networkOff = receiverNetworkCubit.subscribe(listener);
        return () => {
          replayOff();
          networkOff();
        };
      },
    },
  });
  usbReceiverCubit.loadRemembered().catch(reportUnhandled);
  const historyCubit = new HistoryCubit(platform.hub);
  // The hub the History view is connected to shares its zones with the whole network.
  historyCubit.subscribe(({ hub }) => void userZonesCubit.setHub(hub).catch(reportUnhandled));
  // A hub on this machine or this site, named by the address, is used at once.
  if (platform.launch.hub?.kind === 'connect')
    void historyCubit.setHub({ url: platform.launch.hub.url });
  // With a hub, the live view takes its fused tracks of the cells the map shows: the device
  // learns of the hub and of every view the map settles on.
  let hubOn = false;
  const followHub = () => {
    const on = historyCubit.state.hub !== undefined;
    if (on === hubOn) return;
    hubOn = on;
    platform.receivers.useHub(on).catch(reportUnhandled);
  };
  historyCubit.subscribe(followHub);
  followHub();
  let lastView = '';
  let settled = false;
  const followView = () => {
    const map = core.mapCubit.state;
    // Only when the map comes to rest: the state changes far more often than the view.
    const resting = map.isReady && !map.cameraMoving;
    if (resting === settled) return;
    settled = resting;
    if (!resting) return;
    core.mapCubit
      .visibleRegion()
      .then((region) => {
        if (region === undefined) return;
        const view = {
          south: region.southwest.latitude,
          west: region.southwest.longitude,
          north: region.northeast.latitude,
          east: region.northeast.longitude,
        };
        const key = JSON.stringify(view);
        if (key === lastView) return;
        lastView = key;
        return platform.receivers.setView(view);
      })
      .catch(() => {
        // A map closed meanwhile has no view to tell.
      });
  };
  core.mapCubit.subscribe(followView);
  // A capture (or a network's frames) was received where its receiver stood, not here; a capture
  // plays at its own pace.
  core.plausibilityCubit.setEnvironment({
    receivingPosition: () => {
      const map = core.mapCubit.state;
      return currentReplay(replayCubit.state) ||
        networkOn(receiverNetworkCubit.state) ||
        !map.userLocationValid
        ? undefined
        : map.userLocation;
    },
    timeScale: () => currentReplay(replayCubit.state)?.speed ?? 1,
  });
  core.alertsCubit.setSources({
    userPosition: () => {
      const map = core.mapCubit.state;
      return map.userLocationValid ? map.userLocation : undefined;
    },
    // The user's zones only: the built-in samples are never shown, so never alerted on.
    zones: () => userZonesCubit.state.matcher,
    labelOf: (mac) => core.aircraftCubit.state.aircraftLabels.get(mac),
    implausible: (mac) => core.plausibilityCubit.hasFailedCheck(mac),
    uasIdOf: (mac) => core.aircraftCubit.packsForDevice(mac)?.at(-1)?.basicIdMessage?.uasId,
    paused: () => currentReplay(replayCubit.state) !== undefined,
  });
  return {
    standardsCubit,
    screenCubit,
    slidersCubit,
    mapCubit: core.mapCubit,
    showcaseCubit,
    zonesCubit,
    selectedZoneCubit,
    aircraftCubit: core.aircraftCubit,
    aircraftExpirationCubit: core.aircraftExpirationCubit,
    selectedAircraftCubit: core.selectedAircraftCubit,
    opendroneIdCubit,
    helpCubit,
    replayCubit,
    captureCubit,
    plausibilityCubit: core.plausibilityCubit,
    alertsCubit: core.alertsCubit,
    userZonesCubit,
    zoneEditorCubit,
    receiverNetworkCubit,
    usbReceiverCubit,
    historyCubit,
    uasidPrefixes,
  };
}

/** The app over a platform and the messenger to its device (the worker's, or an in-memory one). */
export interface AppParts {
  /** The request client of the device. */
  readonly api: Api;
  /**
   * Reads the configuration files the holders read synchronously later (the map engine's
   * account, the UAS ID prefix table); start-up waits for it, and a failure stops it there.
   */
  loadConfiguration(): Promise<void>;
  /** Every holder: created on the first call, in provider order, and the same ones after. */
  holders(): Holders;
}

/**
 * The one composition root: the page's start-up and the tests build the app here, each over its
 * own platform and messenger.
 */
export function createApp(platform: Platform, messenger: BinaryMessenger): AppParts {
  const mapApiKey = new MapApiKeyReader();
  const uasidPrefixes = new UASIDPrefixReader();
  const api = new Api(messenger);
  const plugin = new OdidPlugin({
    api,
    messenger,
    permissions: platform.permissions,
    device: () => platform.deviceInfo.deviceInfo(),
  });
  let holders: Holders | undefined;
  return {
    api,
    loadConfiguration: async () => {
      await mapApiKey.initialize(platform.assets);
      await uasidPrefixes.initialize(platform.assets);
    },
    holders: () => (holders ??= createHolders(platform, plugin, uasidPrefixes)),
  };
}
