import type { MessagePack } from '../../../odid/models/messagePack';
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
