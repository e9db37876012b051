import { Cubit } from '../cubit';
import { dummyZones } from './dummyZones';
import type { ZoneItem } from './zoneItem';
import { ZonesState } from './zonesState';

/** The airspace zones; the built-in samples, unchanged for the whole run. */
export class ZonesCubit extends Cubit<ZonesState> {
  constructor(zones: readonly ZoneItem[] = dummyZones) {
    super(new ZonesState(zones));
  }
}
