/*
 * Wraps the zone list as state, keeping the array passed in.
 */
import type { ZoneItem } from './zoneItem';

export class ZonesState {
  constructor(readonly zones: readonly ZoneItem[]) {}
}
