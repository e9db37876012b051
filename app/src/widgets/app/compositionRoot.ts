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
import { HelpCubit } from '../../bloc/help/helpCubit';
import { currentReplay, ReplayCubit } from '../../bloc/replayCubit';
import { PlausibilityCubit } from '../../bloc/plausibility/plausibilityCubit';
import { CaptureCubit } from '../../bloc/captureCubit';
import { networkOn, ReceiverNetworkCubit } from '../../bloc/receivers/receiverNetworkCubit';
import { OdidPlugin } from '../../odid/odidPlugin';
import type { Platform } from '../../platform/platform';
import type { StoreProbe } from '../../platform/probe/storeProbe';
import type { Holders } from './holders';

/** The four holders that `main` creates before the interface, because later ones receive them. */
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

export function createCoreHolders(platform: Platform): CoreHolders {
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

/** Every holder, created eagerly in provider order; the core ones are handed over from `main`. */
export function createHolders(core: CoreHolders, platform: Platform, plugin: OdidPlugin): Holders {
  const standardsCubit = new StandardsCubit({
    plugin,
    prefs: platform.prefs,
    deviceInfo: platform.deviceInfo,
    log: platform.log,
  });
  const screenCubit = new ScreenCubit({ prefs: platform.prefs, metrics: platform.screen.metrics });
  const slidersCubit = new SlidersCubit(platform.prefs);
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
    zones: () => zonesCubit.state.zones,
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
    receiverNetworkCubit,
  };
}
