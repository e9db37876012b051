import type { MessagePack } from '@aerolume/protocol';
import type { Holders } from '../../app/holders';

type TapHolders = Pick<
  Holders,
  'selectedAircraftCubit' | 'mapCubit' | 'slidersCubit' | 'selectedZoneCubit'
>;

/** Selects the aircraft, centres the map on it when it has a position, and opens its detail. */
export function onAircraftCardTap(holders: TapHolders, pack: MessagePack): void {
  holders.selectedAircraftCubit.selectAircraft(pack.macAddress);
  holders.mapCubit.turnOffLockOnPoint();
  holders.selectedZoneCubit.unselectZone();
  const location = pack.locationMessage;
  if (
    pack.locationValid() &&
    location?.latitude !== undefined &&
    location.longitude !== undefined
  ) {
    void holders.mapCubit.centerToLocDouble(location.latitude, location.longitude);
  }
  holders.slidersCubit.setShowDroneDetail(true);
}

/**
 * Whether anything is picked on the map, and the way to let it all go: the aircraft, the zone,
 * the dropped pin, the following camera and the detail. A tap on the empty map and Escape do it.
 */
export function somethingSelected(holders: TapHolders): boolean {
  return (
    holders.selectedAircraftCubit.isAircraftSelected ||
    holders.selectedZoneCubit.isZoneSelected ||
    holders.mapCubit.state.droppedPin
  );
}

export function clearSelection(holders: TapHolders): void {
  holders.selectedAircraftCubit.unselectAircraft();
  holders.mapCubit.turnOffLockOnPoint();
  holders.selectedZoneCubit.unselectZone();
  holders.mapCubit.setDroppedPin(false);
  holders.slidersCubit.setShowDroneDetail(false);
}
