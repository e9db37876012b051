/*
 * Makes a tap on a zone's card select the zone, move the map to it and open the detail.
 */
import type { ZoneItem } from '../../../bloc/zones/zoneItem';
import type { Holders } from '../../app/holders';

type TapHolders = Pick<
  Holders,
  'selectedZoneCubit' | 'selectedAircraftCubit' | 'mapCubit' | 'slidersCubit'
>;

/** The same as a tap on the zone on the map. */
export function onZoneCardTap(holders: TapHolders, zone: ZoneItem): void {
  holders.selectedZoneCubit.selectZone(zone);
  holders.selectedAircraftCubit.unselectAircraft();
  holders.mapCubit.turnOffLockOnPoint();
  // Centres on the zone's first coordinate, not its middle; without coordinates the map is not
  // moved.
  const first = zone.coordinates[0];
  if (first !== undefined) void holders.mapCubit.centerToLocDouble(first.latitude, first.longitude);
  holders.slidersCubit.setShowDroneDetail(true);
}
