import type { AircraftCubit } from '../../bloc/aircraft/aircraftCubit';
import type { AircraftExpirationCubit } from '../../bloc/aircraft/aircraftExpirationCubit';
import type { SelectedAircraftCubit } from '../../bloc/aircraft/selectedAircraftCubit';
import type { MapCubit } from '../../bloc/map/mapCubit';
import type { OpendroneIdCubit } from '../../bloc/opendroneIdCubit';
import type { ScreenCubit } from '../../bloc/screenCubit';
import type { SlidersCubit } from '../../bloc/slidersCubit';
import type { StandardsCubit } from '../../bloc/standardsCubit';

/**
 * The twelve long-lived state holders, created eagerly in this order by the composition root
 * and handed to the interface through HolderProvider. Each owner adds its holder here.
 */
export interface Holders {
  // standardsCubit, screenCubit, slidersCubit, mapCubit, showcaseCubit, zonesCubit,
  // selectedZoneCubit, aircraftCubit, aircraftExpirationCubit, selectedAircraftCubit,
  // opendroneIdCubit, helpCubit
  readonly _placeholder?: never;
  readonly standardsCubit: StandardsCubit;
  readonly screenCubit: ScreenCubit;
  readonly slidersCubit: SlidersCubit;
  readonly mapCubit: MapCubit;
  readonly aircraftCubit: AircraftCubit;
  readonly aircraftExpirationCubit: AircraftExpirationCubit;
  readonly selectedAircraftCubit: SelectedAircraftCubit;
  readonly opendroneIdCubit: OpendroneIdCubit;
}
