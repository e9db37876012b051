import type { AircraftCubit } from '../../bloc/aircraft/aircraftCubit';
import type { AircraftExpirationCubit } from '../../bloc/aircraft/aircraftExpirationCubit';
import type { SelectedAircraftCubit } from '../../bloc/aircraft/selectedAircraftCubit';
import type { MapCubit } from '../../bloc/map/mapCubit';
import type { OpendroneIdCubit } from '../../bloc/opendroneIdCubit';
import type { ScreenCubit } from '../../bloc/screenCubit';
import type { SlidersCubit } from '../../bloc/slidersCubit';
import type { StandardsCubit } from '../../bloc/standardsCubit';
import type { ShowcaseCubit } from '../../bloc/showcaseCubit';
import type { ZonesCubit } from '../../bloc/zones/zonesCubit';
import type { SelectedZoneCubit } from '../../bloc/zones/selectedZoneCubit';
import type { HelpCubit } from '../../bloc/help/helpCubit';
import type { ReplayCubit } from '../../bloc/replayCubit';
import type { CaptureCubit } from '../../bloc/captureCubit';
import type { AlertsCubit } from '../../bloc/alerts/alertsCubit';
import type { PlausibilityCubit } from '../../bloc/plausibility/plausibilityCubit';
import type { ReceiverNetworkCubit } from '../../bloc/receivers/receiverNetworkCubit';
import type { UASIDPrefixReader } from '../../services/uasidPrefixReader';

/**
 * The long-lived state holders, created eagerly in this order by the composition root and handed
 * to the interface through HolderProvider. Each owner adds its holder here.
 */
export interface Holders {
  readonly standardsCubit: StandardsCubit;
  readonly screenCubit: ScreenCubit;
  readonly slidersCubit: SlidersCubit;
  readonly mapCubit: MapCubit;
  readonly showcaseCubit: ShowcaseCubit;
  readonly zonesCubit: ZonesCubit;
  readonly selectedZoneCubit: SelectedZoneCubit;
  readonly aircraftCubit: AircraftCubit;
  readonly aircraftExpirationCubit: AircraftExpirationCubit;
  readonly selectedAircraftCubit: SelectedAircraftCubit;
  readonly opendroneIdCubit: OpendroneIdCubit;
  readonly helpCubit: HelpCubit;
  /** Capture replays in place of live reception. */
  readonly replayCubit: ReplayCubit;
  /** "Save capture": what the device heard, as a pcapng file. */
  readonly captureCubit: CaptureCubit;
  /** "Drone nearby" alerts and their preferences. */
  readonly alertsCubit: AlertsCubit;
  /** Which broadcasts cannot be true, and why. */
  readonly plausibilityCubit: PlausibilityCubit;
  /** The receiver network in place of live reception. */
  readonly receiverNetworkCubit: ReceiverNetworkCubit;
  /** The bundled UAS ID prefix table the cards and the detail name makers from. */
  readonly uasidPrefixes: UASIDPrefixReader;
}
